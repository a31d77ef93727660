// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

// A small contract for the sender's tests: a call that succeeds, reverts with and without a reason,
// and an ERC-20-style balance to read.
contract Probe {
    uint256 public stored;
    mapping(address => uint256) public balanceOf;

    function put(uint256 v) external payable {
        stored = v;
    }

    function refuse() external pure {
        revert("Curve is full");
    }

    function refuseQuietly() external pure {
        revert();
    }

    function mint(address to, uint256 amount) external {
        balanceOf[to] += amount;
    }
}
