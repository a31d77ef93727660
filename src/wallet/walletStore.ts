import { createStore } from "@/core/store";

/** What every screen sees of the wallet; secrets are never part of it. */
export type WalletRecord = {
  /** The stored wallet has been read, or reading failed. */
  ready: boolean;
  /** A read failure to show; cleared by a successful read. */
  error: string | null;
  /** The EVM address in its EIP-55 mixed-case form. */
  address: string | null;
  /** The signer and the Solana seed are held in memory. */
  unlocked: boolean;
  /** ETH balance in ETH. */
  eth: number | null;
  /** When `eth` was read, ms since the epoch. */
  ethAt: number;
  /** The Solana address, Base58. */
  sol: string | null;
  /** SOL balance in SOL, as the service reports it. */
  solBal: number | null;
  /** When `solBal` was read, ms since the epoch. */
  solAt: number;
};

/** The record before the stored wallet has been read. */
export const WALLET_START: WalletRecord = {
  ready: false,
  error: null,
  address: null,
  unlocked: false,
  eth: null,
  ethAt: 0,
  sol: null,
  solBal: null,
  solAt: 0,
};

/** The wallet store; written by the keystore only. */
export const wallet = createStore<WalletRecord>(WALLET_START);
