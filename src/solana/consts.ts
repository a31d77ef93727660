// Published ids the wallet works with (Base58).

/** The wrapped SOL mint. */
export const SOL_MINT = "So11111111111111111111111111111111111111112";
/** The System program: 32 zero bytes. */
export const SYSTEM = "11111111111111111111111111111111";
/** The SPL Token program. */
export const TOKEN = "TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA";
/** The SPL Token-2022 program. */
export const TOKEN22 = "TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb";
/** The SPL Associated Token Account program. */
export const ATA_PROGRAM = "ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL";
/** The Compute Budget program: unit limits and priority fees. */
export const COMPUTE_BUDGET = "ComputeBudget111111111111111111111111111111";

/** What the network charges for each signature a transaction requires. */
export const LAMPORTS_PER_SIGNATURE = 5000n;
