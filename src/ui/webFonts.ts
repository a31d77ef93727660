import { F } from "./theme";

/**
 * The fonts of the web page, as its HTML (public/index.html) preloads and declares them: one WOFF2 file per
 * weight, at a fixed address the HTML can name before the bundle has run. scripts/webFonts.ts writes the files.
 */
export const WEB_FONTS = [
  { family: F.r, url: "/fonts/Geist-Regular.woff2" },
  { family: F.m, url: "/fonts/Geist-Medium.woff2" },
  { family: F.s, url: "/fonts/Geist-SemiBold.woff2" },
] as const;
