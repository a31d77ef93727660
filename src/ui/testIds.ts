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

  // Account screen
  account: "account",
  accountWalletError: "account-wallet-error",
  accountCreate: "account-create",
  accountSignIn: "account-sign-in",
  accountBanner: "account-banner",
  accountBannerImage: "account-banner-image",
  accountAvatar: "account-avatar",
  accountHandle: "account-handle",
  accountWallets: "account-wallets",
  accountName: "account-name",
  accountBio: "account-bio",
  accountSave: "account-save",
  accountYourProfile: "account-your-profile",
  accountSignOut: "account-sign-out",
  accountSlippage: "account-slippage",
  accountPreset: "account-preset",
  accountAddress: "account-address",
  accountKey: "account-key",
  accountLock: "account-lock",
  accountWeb: "account-web",
  accountVersion: "account-version",

  // Profile screen
  user: "user",
  userLoading: "user-loading",
  userError: "user-error",
  userBanner: "user-banner",
  userName: "user-name",
  userX: "user-x",
  userBio: "user-bio",
  userStats: "user-stats",
  userCalls: "user-calls",
  userTabs: "user-tabs",
  userThesesLoading: "user-theses-loading",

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
  // Trade sheets (launchpad and Solana)
  tradeSheet: "trade-sheet",
  tradeTitle: "trade-title",
  tradeSide: "trade-side",
  tradeBalance: "trade-balance",
  tradeAmount: "trade-amount",
  tradeUsd: "trade-usd",
  tradeChip: "trade-chip",
  tradeQuote: "trade-quote",
  tradeError: "trade-error",
  tradeKey: "trade-key",
  tradeAction: "trade-action",
  // Token pages and the chart
  tokenScreen: "token-screen",
  tokenLoading: "token-loading",
  tokenError: "token-error",
  tokenMc: "token-mc",
  tokenStats: "token-stats",
  tokenTabs: "token-tabs",
  tokenTrades: "token-trades",
  tokenTrade: "token-trade",
  tokenHolders: "token-holders",
  tokenHolder: "token-holder",
  tokenTheses: "token-theses",
  tokenBuy: "token-buy",
  tokenSell: "token-sell",
  positionBox: "position-box",
  chart: "chart",
  chartFrame: "chart-frame",
  chartCover: "chart-cover",
  chartInterval: "chart-interval",
  chartUnit: "chart-unit",
  // Solana token page
  solLinkPump: "sol-link-pump",
  solLinkExplorer: "sol-link-explorer",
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

  // Portfolio screen
  posRow: "pos-row",
  portfolio: "portfolio",
  portfolioEmpty: "portfolio-empty",
  portfolioRetry: "portfolio-retry",
  portfolioCreate: "portfolio-create",
  portfolioImport: "portfolio-import",
  portfolioCopy: "portfolio-copy",
  portfolioLock: "portfolio-lock",
  portfolioEth: "portfolio-eth",
  portfolioEthUsd: "portfolio-eth-usd",
  portfolioDeposit: "portfolio-deposit",
  portfolioWithdraw: "portfolio-withdraw",
  portfolioSol: "portfolio-sol",
  portfolioSolValue: "portfolio-sol-value",
  portfolioStats: "portfolio-stats",
  portfolioLoading: "portfolio-loading",
  portfolioStatus: "portfolio-status",
  portfolioOpen: "portfolio-open",
  portfolioClosed: "portfolio-closed",
  // Activity: trade receipts, and the position box's sell-all line
  portfolioActivity: "portfolio-activity",
  activity: "activity",
  activityEmpty: "activity-empty",
  receiptRow: "receipt-row",
  receipt: "receipt",
  receiptOutcome: "receipt-outcome",
  receiptWhy: "receipt-why",
  receiptCopy: "receipt-copy",
  positionSellAll: "position-sell-all",

  // The web's wide window: the column, the rail, sheets and the wallet drawn as dialogs
  column: "column",
  rail: "rail",
  sheetCard: "sheet-card",
  sheetBackdrop: "sheet-backdrop",
  sheetClose: "sheet-close",
} as const;

/** Test id of the row showing one token. */
export function rowId(address: string): string {
  return `${TestId.tokenRow}-${address}`;
}

/** Test id of one position row. */
export function posRowId(address: string): string {
  return `${TestId.posRow}-${address}`;
}

/** Test id of the card showing one thesis. */
export function cardId(id: string | number): string {
  return `${TestId.thesisCard}-${id}`;
}

/** Test id of one entry of a segmented control. */
export function segId(control: string, key: string): string {
  return `${control}-${key}`;
}

/** Test id of the n-th entry (from 0) of a list: a chip, a trade row, a holder row. */
export function nthId(list: string, n: number): string {
  return `${list}-${n}`;
}

/** Test id of one receipt's row in the Activity list. */
export function receiptRowId(id: number): string {
  return `${TestId.receiptRow}-${id}`;
}
