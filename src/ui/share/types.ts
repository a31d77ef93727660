/** What to share: the message, an optional link, and the toast to show where the text is copied instead. */
export type Sharing = { message: string; url?: string; copied: string };
