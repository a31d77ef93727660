// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import "./ERC20.sol";

/// A launch token: the whole supply is minted once, to the launchpad that sells it on its curve.
contract VeskToken is ERC20 {
    constructor(string memory name_, string memory symbol_, uint256 supply, address to) ERC20(name_, symbol_, 18) {
        _mint(to, supply);
    }
}
