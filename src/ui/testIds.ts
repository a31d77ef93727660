// Test ids shared by the components and the browser journeys, so a renamed id fails to compile rather
// than failing a journey. Plain strings: this module is imported by Node code as well.

export const TestId = {
  toast: "toast",
  privacyCover: "privacy-cover",
  barFill: "bar-fill",
  pulseList: "pulse-list",
  pulseSearch: "pulse-search",
  pulseChain: "pulse-chain",
  pulseCategory: "pulse-category",
  pulseBlurb: "pulse-blurb",
  pulseLoading: "pulse-loading",
  pulseEmpty: "pulse-empty",
  tokenRow: "token-row",
  tokenFace: "token-face",
  tokenFaceLetter: "token-face-letter",
  tokenFaceImage: "token-face-image",
  avatarLetter: "avatar-letter",
  avatarImage: "avatar-image",
  placeholder: "placeholder",
  tabPulse: "tab-pulse",
  tabFeed: "tab-feed",
  tabPortfolio: "tab-portfolio",
  tabAccount: "tab-account",
  dialog: "dialog",
  dialogCancel: "dialog-cancel",
  dialogAction: "dialog-action",
  // Thesis card, Feed and composer
  thesisCard: "thesis-card",
  thesisAuthor: "thesis-author",
  thesisToken: "thesis-token",
  thesisPostedAt: "thesis-posted-at",
  thesisLike: "thesis-like",
  thesisDelete: "thesis-delete",
  feedList: "feed-list",
  feedLoading: "feed-loading",
  feedEmpty: "feed-empty",
  feedMore: "feed-more",
  thesisSheet: "thesis-sheet",
  thesisCreateWallet: "thesis-create-wallet",
  thesisSignIn: "thesis-sign-in",
  thesisUsername: "thesis-username",
  thesisSaveName: "thesis-save-name",
  thesisText: "thesis-text",
  thesisCount: "thesis-count",
  thesisPost: "thesis-post",
  thesisError: "thesis-error",

  // Wallet screen
  walletDone: "wallet-done",
  walletError: "wallet-error",
  walletRetry: "wallet-retry",
  walletSetup: "wallet-setup",
  walletCreate: "wallet-create",
  walletToImport: "wallet-to-import",
  walletToCreate: "wallet-to-create",
  walletImportText: "wallet-import-text",
  walletImportKey: "wallet-import-key",
  walletImport: "wallet-import",
  walletBackup: "wallet-backup",
  walletBackupKey: "wallet-backup-key",
  walletBackupCopy: "wallet-backup-copy",
  walletBackupSaved: "wallet-backup-saved",
  walletBackupDone: "wallet-backup-done",
  walletTabs: "wallet-tabs",
  walletDepositText: "wallet-deposit-text",
  walletAddress: "wallet-address",
  walletCopyAddress: "wallet-copy-address",
  walletShare: "wallet-share",
  walletBalanceText: "wallet-balance-text",
  walletTo: "wallet-to",
  walletAmount: "wallet-amount",
  walletWithdraw: "wallet-withdraw",
  walletSolUnlock: "wallet-sol-unlock",
  walletSolAddress: "wallet-sol-address",
  walletSolBalance: "wallet-sol-balance",
  walletSolCopyAddress: "wallet-sol-copy-address",
  walletSolShare: "wallet-sol-share",
  walletSolTo: "wallet-sol-to",
  walletSolAmount: "wallet-sol-amount",
  walletSolWithdraw: "wallet-sol-withdraw",
  walletSolShowKey: "wallet-sol-show-key",
  walletSolKey: "wallet-sol-key",
  walletSolCopyKey: "wallet-sol-copy-key",
  walletShowKey: "wallet-show-key",
  walletKey: "wallet-key",
  walletCopyKey: "wallet-copy-key",
  walletLock: "wallet-lock",
  walletRemoveWord: "wallet-remove-word",
  walletRemove: "wallet-remove",
} as const;

/** Test id of the row showing one token. */
export function rowId(address: string): string {
  return `${TestId.tokenRow}-${address}`;
}

/** Test id of the card showing one thesis. */
export function cardId(id: string | number): string {
  return `${TestId.thesisCard}-${id}`;
}

/** Test id of one entry of a segmented control. */
export function segId(control: string, key: string): string {
  return `${control}-${key}`;
}
