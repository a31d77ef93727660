import { parseAbi } from "viem";

// Typed views of the parts of our contracts the service calls and indexes; the contract tests keep
// them in step with the compiled sources.

export const veskAbi = parseAbi([
  "function launch(string name, string symbol, address quote, string desc) returns (address)",
  "function buy(address token, uint256 amountIn, uint256 minOut) payable",
  "function sell(address token, uint256 amountIn, uint256 minOut)",
  "function quoteBuy(address token, uint256 amountIn) view returns (uint256 out, uint256 spent)",
  "function quoteSell(address token, uint256 amountIn) view returns (uint256 out)",
  "function taxBps(address token) view returns (uint256)",
  "function markets(address token) view returns (address quote, address creator, uint64 launchedAt, uint8 phase, uint256 reserveQuote, uint256 reserveToken, uint256 curveLeft)",
  "function usdg() view returns (address)",
  "function tokenCount() view returns (uint256)",
  "event Launch(address indexed token, address indexed creator, address quote, string name, string symbol, string desc)",
  "event Trade(address indexed token, address indexed trader, bool isBuy, uint256 amountIn, uint256 amountOut, uint256 fee, uint256 reserveQuote, uint256 reserveToken, uint8 phase)",
  "event Graduate(address indexed token, uint256 poolQuote, uint256 poolToken)",
]);

export const erc20Abi = parseAbi([
  "function balanceOf(address) view returns (uint256)",
  "function allowance(address owner, address spender) view returns (uint256)",
  "function approve(address spender, uint256 value) returns (bool)",
  "function transfer(address to, uint256 value) returns (bool)",
  "function totalSupply() view returns (uint256)",
  "function mint(address to, uint256 value)",
  "event Transfer(address indexed from, address indexed to, uint256 value)",
]);

/** Curve constants, as NaltoVesk has them. */
export const SUPPLY = 1_000_000_000n * 10n ** 18n;
export const CURVE_TOKENS = 800_000_000n * 10n ** 18n;
export const VIRTUAL_TOKENS = 1_073_000_000n * 10n ** 18n;
/** Virtual pair reserves a new curve starts from: a launch market cap of about $4k at $3000 per ETH. */
export const VIRTUAL_ETH = 15n * 10n ** 17n;
export const VIRTUAL_USDG = 4500n * 10n ** 6n;
