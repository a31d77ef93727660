// Transaction errors in the JSON form Solana's RPC uses, from the VM's error objects.

const TX_ERRORS = [
  "AccountInUse",
  "AccountLoadedTwice",
  "AccountNotFound",
  "ProgramAccountNotFound",
  "InsufficientFundsForFee",
  "InvalidAccountForFee",
  "AlreadyProcessed",
  "BlockhashNotFound",
  "CallChainTooDeep",
  "MissingSignatureForFee",
  "InvalidAccountIndex",
  "SignatureFailure",
  "InvalidProgramForExecution",
  "SanitizeFailure",
  "ClusterMaintenance",
  "AccountBorrowOutstanding",
  "WouldExceedMaxBlockCostLimit",
  "UnsupportedVersion",
  "InvalidWritableAccount",
  "WouldExceedMaxAccountCostLimit",
  "WouldExceedAccountDataBlockLimit",
  "TooManyAccountLocks",
  "AddressLookupTableNotFound",
  "InvalidAddressLookupTableOwner",
  "InvalidAddressLookupTableData",
  "InvalidAddressLookupTableIndex",
  "InvalidRentPayingAccount",
  "WouldExceedMaxVoteCostLimit",
  "WouldExceedAccountDataTotalLimit",
  "MaxLoadedAccountsDataSizeExceeded",
  "ResanitizationNeeded",
  "InvalidLoadedAccountsDataSizeLimit",
  "UnbalancedTransaction",
  "ProgramCacheHitMaxLimit",
  "CommitCancelled",
];

/**
 * The position in this list is the error number, so inserting or reordering a name changes the
 * meaning of each number after it: 5 must stay InsufficientFunds. Custom has no entry because it
 * carries a code and reaches ixErr as an object.
 */
const IX_ERRORS = [
  "GenericError",
  "InvalidArgument",
  "InvalidInstructionData",
  "InvalidAccountData",
  "AccountDataTooSmall",
  "InsufficientFunds",
  "IncorrectProgramId",
  "MissingRequiredSignature",
  "AccountAlreadyInitialized",
  "UninitializedAccount",
  "UnbalancedInstruction",
  "ModifiedProgramId",
  "ExternalAccountLamportSpend",
  "ExternalAccountDataModified",
  "ReadonlyLamportChange",
  "ReadonlyDataModified",
  "DuplicateAccountIndex",
  "ExecutableModified",
  "RentEpochModified",
  "NotEnoughAccountKeys",
  "AccountDataSizeChanged",
  "AccountNotExecutable",
  "AccountBorrowFailed",
  "AccountBorrowOutstanding",
  "DuplicateAccountOutOfSync",
  "InvalidError",
  "ExecutableDataModified",
  "ExecutableLamportChange",
  "ExecutableAccountNotRentExempt",
  "UnsupportedProgramId",
  "CallDepth",
  "MissingAccount",
  "ReentrancyNotAllowed",
  "MaxSeedLengthExceeded",
  "InvalidSeeds",
  "InvalidRealloc",
  "ComputationalBudgetExceeded",
  "PrivilegeEscalation",
  "ProgramEnvironmentSetupFailure",
  "ProgramFailedToComplete",
  "ProgramFailedToCompile",
  "Immutable",
  "IncorrectAuthority",
  "AccountNotRentExempt",
  "InvalidAccountOwner",
  "ArithmeticOverflow",
  "UnsupportedSysvar",
  "IllegalOwner",
  "MaxAccountsDataAllocationsExceeded",
  "MaxAccountsExceeded",
  "MaxInstructionTraceLengthExceeded",
  "BuiltinProgramsMustConsumeComputeUnits",
  "BorshIoError",
];

export type TxErrJson = string | Record<string, unknown>;

/**
 * Errors without details arrive as a bare number; those with details arrive as an object whose
 * class name or err method tells which kind it is.
 */
type VmErr =
  number | { index?: number; accountIndex?: number; err?: () => unknown; constructor: { name: string } };

function ixErr(e: unknown): unknown {
  if (typeof e === "number") return IX_ERRORS[e] ?? "GenericError";
  const o = e as { code?: number; msg?: string };
  // Testing the type rather than truthiness keeps a program's error code 0, which becomes {
  // Custom: 0 }.
  if (typeof o.code === "number") return { Custom: o.code };
  if (typeof o.msg === "string") return { BorshIoError: o.msg };
  return "GenericError";
}

/** The RPC form of a VM transaction error. */
export function txErrJson(err: unknown): TxErrJson {
  const e = err as VmErr;
  if (typeof e === "number") return TX_ERRORS[e] ?? "SanitizeFailure";
  // An err method marks a failed instruction. This has to be tested before the class name is used,
  // because the result pairs the instruction's index with the inner error instead of naming the
  // class.
  if (typeof e.err === "function") return { InstructionError: [e.index ?? 0, ixErr(e.err())] };
  // The error's name is read from its class at run time, so TransactionErrorDuplicateInstruction
  // becomes DuplicateInstruction. Renaming classes in a build step would change the JSON.
  const name = e.constructor.name.replace(/^TransactionError/, "");
  // DuplicateInstruction holds a bare index, while the remaining kinds wrap theirs in
  // account_index.
  if (name === "DuplicateInstruction") return { DuplicateInstruction: e.index ?? 0 };
  return { [name]: { account_index: e.accountIndex ?? 0 } };
}

/**
 * Codes without an entry here are shown by their own name, since describeTxErr falls back to the
 * code.
 */
const PLAIN: Record<string, string> = {
  BlockhashNotFound: "Blockhash not found",
  AlreadyProcessed: "This transaction has already been processed",
  InsufficientFundsForFee: "Insufficient funds for fee",
  AccountNotFound: "Attempt to debit an account but found no record of a prior credit.",
  SignatureFailure: "Transaction did not pass signature verification",
  SanitizeFailure: "Transaction failed to sanitize accounts offsets correctly",
};

/** The human text the RPC puts in a preflight failure. */
export function describeTxErr(err: TxErrJson): string {
  if (typeof err === "string") return PLAIN[err] ?? err;
  const ix = err.InstructionError as [number, unknown] | undefined;
  if (ix) {
    const [i, inner] = ix;
    // Custom codes are printed in hexadecimal, so { Custom: 17 } at instruction 2 reads "Error
    // processing Instruction 2: custom program error: 0x11".
    const what =
      typeof inner === "string"
        ? inner
        : "Custom" in (inner as object)
          ? `custom program error: 0x${(inner as { Custom: number }).Custom.toString(16)}`
          : JSON.stringify(inner);
    return `Error processing Instruction ${i}: ${what}`;
  }
  // Object errors other than InstructionError have no sentence of their own and are shown as JSON.
  return JSON.stringify(err);
}
