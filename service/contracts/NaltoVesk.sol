// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import "./VeskToken.sol";

interface IERC20Min {
    function transfer(address to, uint256 value) external returns (bool);
    function transferFrom(address from, address to, uint256 value) external returns (bool);
}

/// The launchpad: every token starts on a constant-product curve over virtual reserves against ETH or
/// USDG. When the curve has sold its share of the supply the token graduates: the quote it raised and the
/// tokens kept back become a constant-product pool inside this contract, and trading goes on there.
contract NaltoVesk {
    uint256 public constant SUPPLY = 1_000_000_000 ether;
    /// Tokens the curve sells before graduation; the rest seeds the pool.
    uint256 public constant CURVE_TOKENS = 800_000_000 ether;
    uint256 public constant POOL_TOKENS = SUPPLY - CURVE_TOKENS;
    uint256 public constant VIRTUAL_TOKENS = 1_073_000_000 ether;
    uint256 public constant FEE_BPS = 100;
    /// Launch tax against snipers: starts here and falls linearly to zero over TAX_DECAY seconds.
    uint256 public constant TAX_START_BPS = 1000;
    uint256 public constant TAX_DECAY = 300;

    struct Market {
        address quote; // address(0) for ETH
        address creator;
        uint64 launchedAt;
        uint8 phase; // 0 on the curve, 2 in the pool
        uint256 reserveQuote; // virtual on the curve, real in the pool
        uint256 reserveToken;
        uint256 curveLeft; // tokens the curve can still sell
    }

    address public immutable owner;
    address public immutable usdg;
    uint256 public immutable virtualEth;
    uint256 public immutable virtualUsdg;
    mapping(address => Market) public markets;
    mapping(address => uint256) public fees;
    address[] public tokens;
    uint256 private locked = 1;

    event Launch(address indexed token, address indexed creator, address quote, string name, string symbol, string desc);
    event Trade(
        address indexed token,
        address indexed trader,
        bool isBuy,
        uint256 amountIn,
        uint256 amountOut,
        uint256 fee,
        uint256 reserveQuote,
        uint256 reserveToken,
        uint8 phase
    );
    event Graduate(address indexed token, uint256 poolQuote, uint256 poolToken);

    modifier nonReentrant() {
        require(locked == 1, "Busy");
        locked = 2;
        _;
        locked = 1;
    }

    constructor(address usdg_, uint256 virtualEth_, uint256 virtualUsdg_) {
        owner = msg.sender;
        usdg = usdg_;
        virtualEth = virtualEth_;
        virtualUsdg = virtualUsdg_;
    }

    function tokenCount() external view returns (uint256) {
        return tokens.length;
    }

    /// Launches a token against ETH (quote = address(0)) or USDG; the caller is its creator.
    function launch(string calldata name, string calldata symbol, address quote, string calldata desc)
        external
        returns (address token)
    {
        require(quote == address(0) || quote == usdg, "Unknown pair");
        require(bytes(symbol).length > 0 && bytes(symbol).length <= 16, "Bad symbol");
        require(bytes(name).length > 0 && bytes(name).length <= 48, "Bad name");
        require(bytes(desc).length <= 280, "Description too long");
        token = address(new VeskToken(name, symbol, SUPPLY, address(this)));
        markets[token] = Market({
            quote: quote,
            creator: msg.sender,
            launchedAt: uint64(block.timestamp),
            phase: 0,
            reserveQuote: quote == address(0) ? virtualEth : virtualUsdg,
            reserveToken: VIRTUAL_TOKENS,
            curveLeft: CURVE_TOKENS
        });
        tokens.push(token);
        emit Launch(token, msg.sender, quote, name, symbol, desc);
    }

    /// Launch tax in force now, in basis points.
    function taxBps(address token) public view returns (uint256) {
        Market storage m = markets[token];
        require(m.creator != address(0), "Unknown token");
        uint256 age = block.timestamp - m.launchedAt;
        if (m.phase != 0 || age >= TAX_DECAY) return 0;
        return (TAX_START_BPS * (TAX_DECAY - age)) / TAX_DECAY;
    }

    /// What a buy of amountIn would give now: tokens out, and the part of amountIn actually spent.
    function quoteBuy(address token, uint256 amountIn) public view returns (uint256 out, uint256 spent) {
        Market storage m = markets[token];
        require(m.creator != address(0), "Unknown token");
        uint256 cut = FEE_BPS + taxBps(token);
        uint256 net = amountIn - (amountIn * cut) / 10000;
        uint256 newToken = _ceilDiv(m.reserveQuote * m.reserveToken, m.reserveQuote + net);
        out = m.reserveToken - newToken;
        spent = amountIn;
        if (m.phase == 0 && out >= m.curveLeft) {
            // The curve fills: sell what is left and charge only what that costs.
            out = m.curveLeft;
            uint256 needed = _ceilDiv(m.reserveQuote * m.reserveToken, m.reserveToken - out) - m.reserveQuote;
            uint256 gross = _ceilDiv(needed * 10000, 10000 - cut);
            if (gross < spent) spent = gross;
        }
    }

    /// What a sell of amountIn tokens would give now, after fee and tax.
    function quoteSell(address token, uint256 amountIn) public view returns (uint256 out) {
        Market storage m = markets[token];
        require(m.creator != address(0), "Unknown token");
        uint256 gross = m.reserveQuote - _ceilDiv(m.reserveQuote * m.reserveToken, m.reserveToken + amountIn);
        out = gross - (gross * (FEE_BPS + taxBps(token))) / 10000;
    }

    function buy(address token, uint256 amountIn, uint256 minOut) external payable nonReentrant {
        Market storage m = markets[token];
        require(m.creator != address(0), "Unknown token");
        require(amountIn > 0, "Amount is zero");
        if (m.quote == address(0)) {
            require(msg.value == amountIn, "ETH value mismatch");
        } else {
            require(msg.value == 0, "This pair takes no ETH");
        }
        (uint256 out, uint256 spent) = quoteBuy(token, amountIn);
        require(out > 0 && out >= minOut, "Price moved");
        uint256 fee = (spent * (FEE_BPS + taxBps(token))) / 10000;
        uint256 net = spent - fee;
        m.reserveQuote += net;
        m.reserveToken -= out;
        if (m.phase == 0) m.curveLeft -= out;
        fees[m.quote] += fee;
        emit Trade(token, msg.sender, true, spent, out, fee, m.reserveQuote, m.reserveToken, m.phase);
        if (m.phase == 0 && m.curveLeft == 0) _graduate(token, m);

        if (m.quote == address(0)) {
            if (spent < amountIn) _sendEth(msg.sender, amountIn - spent);
        } else {
            require(IERC20Min(m.quote).transferFrom(msg.sender, address(this), spent), "Payment failed");
        }
        require(IERC20Min(token).transfer(msg.sender, out), "Token transfer failed");
    }

    function sell(address token, uint256 amountIn, uint256 minOut) external nonReentrant {
        Market storage m = markets[token];
        require(m.creator != address(0), "Unknown token");
        require(amountIn > 0, "Amount is zero");
        uint256 gross = m.reserveQuote - _ceilDiv(m.reserveQuote * m.reserveToken, m.reserveToken + amountIn);
        uint256 fee = (gross * (FEE_BPS + taxBps(token))) / 10000;
        uint256 out = gross - fee;
        require(out > 0 && out >= minOut, "Price moved");
        m.reserveQuote -= gross;
        m.reserveToken += amountIn;
        if (m.phase == 0) m.curveLeft += amountIn;
        fees[m.quote] += fee;
        emit Trade(token, msg.sender, false, amountIn, out, fee, m.reserveQuote, m.reserveToken, m.phase);

        require(IERC20Min(token).transferFrom(msg.sender, address(this), amountIn), "Token transfer failed");
        if (m.quote == address(0)) {
            _sendEth(msg.sender, out);
        } else {
            require(IERC20Min(m.quote).transfer(msg.sender, out), "Payout failed");
        }
    }

    /// Sends the collected fees of one pair currency to the owner.
    function collect(address quote) external nonReentrant {
        require(msg.sender == owner, "Only the owner collects");
        uint256 amount = fees[quote];
        fees[quote] = 0;
        if (quote == address(0)) _sendEth(owner, amount);
        else require(IERC20Min(quote).transfer(owner, amount), "Payout failed");
    }

    function _graduate(address token, Market storage m) private {
        uint256 initial = m.quote == address(0) ? virtualEth : virtualUsdg;
        // The pool holds what the curve really raised and the tokens kept back for it.
        m.reserveQuote = m.reserveQuote - initial;
        m.reserveToken = POOL_TOKENS;
        m.phase = 2;
        emit Graduate(token, m.reserveQuote, m.reserveToken);
    }

    function _sendEth(address to, uint256 amount) private {
        (bool ok,) = to.call{value: amount}("");
        require(ok, "ETH transfer failed");
    }

    function _ceilDiv(uint256 a, uint256 b) private pure returns (uint256) {
        return a == 0 ? 0 : (a - 1) / b + 1;
    }
}
