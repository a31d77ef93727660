// The react-native-web pieces the web build's text is drawn with; the package ships no types of its own.
declare module "react-native-web" {
  import type { ReactElement } from "react";

  /** A DOM element from react-native props: styles to classes, accessibility props to ARIA, testID to data-testid. */
  export function unstable_createElement(type: string, props: object): ReactElement;
}

declare module "react-native-web/dist/exports/Text/TextAncestorContext" {
  import type { Context } from "react";

  /** True inside a text: a text there is a span that inherits its parent's face. */
  const TextAncestorContext: Context<boolean>;
  export default TextAncestorContext;
}
