/** Selector of ERC-20 approve(address spender, uint256 amount). */
export const APPROVE = "0x095ea7b3";
/** Selector of NaltoVesk buy(address token, uint256 amountIn, uint256 minOut). */
export const BUY = "0xa59ac6dd";
/** Selector of NaltoVesk sell(address token, uint256 amountIn, uint256 minOut). */
export const SELL = "0x6a272462";
