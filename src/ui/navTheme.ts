import { DarkTheme, type Theme } from "expo-router";

import { C } from "./theme";

/** The dark navigation theme, coloured from the palette. */
export const navTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    background: C.bg,
    card: C.bg,
    text: C.tx,
    border: C.line,
    primary: C.accent,
    notification: C.down,
  },
};
