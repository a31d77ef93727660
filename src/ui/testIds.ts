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
