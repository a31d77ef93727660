// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import "./ERC20.sol";

/// The dollar token of the local chain: 6 decimals, minted only by its owner (the service's faucet).
contract USDG is ERC20 {
    address public immutable owner;

    constructor() ERC20("Global Dollar", "USDG", 6) {
        owner = msg.sender;
    }

    function mint(address to, uint256 value) external {
        require(msg.sender == owner, "Only the owner mints");
        _mint(to, value);
    }
}
