import { Platform, StyleSheet, type TextStyle } from "react-native";

import { copySecret } from "@/personal/copy";
import { Btn } from "@/ui/Btn";
import { T } from "@/ui/T";

/** Keys and addresses have no spaces: on the web they break at any character instead of running off the box. */
export const breakAnywhere =
  Platform.select<TextStyle>({ web: { wordBreak: "break-all" } as TextStyle }) ?? {};

type Props = {
  /** The key once revealed; null while it isn't. */
  secret: string | null;
  show: () => Promise<void>;
  showTitle: string;
  copyTitle: string;
  ids: { show: string; key: string; copy: string };
};

/** A key behind a button: revealed (selectable, medium weight, tabular digits) with its copy under it. */
export function RevealedKey({ secret, show, showTitle, copyTitle, ids }: Props) {
  if (secret === null) {
    return (
      <Btn
        title={showTitle}
        kind="ghost"
        size="s"
        style={styles.start}
        onPress={() => void show()}
        testID={ids.show}
      />
    );
  }
  return (
    <>
      <T w="m" size={14} num selectable style={breakAnywhere} testID={ids.key}>
        {secret}
      </T>
      <Btn
        title={copyTitle}
        kind="ghost"
        size="s"
        style={styles.start}
        onPress={() => void copySecret(secret)}
        testID={ids.copy}
      />
    </>
  );
}

const styles = StyleSheet.create({
  start: { alignSelf: "flex-start" },
});
