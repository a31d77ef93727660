import type { TextProps } from "react-native";

import type { Tone, Weight } from "./theme";

/** What a text is given, on every platform. */
export type TProps = TextProps & {
  size?: number;
  w?: Weight;
  tone?: Tone;
  /** Tabular figures, so changing numbers keep their width. */
  num?: boolean;
};
