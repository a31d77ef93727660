import { router } from "expo-router";
import { Pressable, StyleSheet, View } from "react-native";

import { ago } from "@/core/format";
import { useNow } from "@/core/useNow";
import { Avatar } from "@/market/pulse/Avatar";
import { DIM, hoverLook } from "@/ui/pressLook";
import { T } from "@/ui/T";
import { tap } from "@/ui/tap";
import { TestId } from "@/ui/testIds";

export type CardHeadProps = {
  name?: string | null;
  avatar?: string | null;
  at: number;
  /** Shows "Delete" when given: the signed-in user wrote the thesis. */
  onDelete?: () => void;
};

/** The author (a link to their profile when they have a name), the age, and "Delete" on one's own. */
export function CardHead({ name, avatar, at, onDelete }: CardHeadProps) {
  return (
    <View style={styles.row}>
      <Pressable
        testID={TestId.thesisAuthor}
        accessibilityRole="link"
        disabled={!name}
        onPress={() => {
          if (!name) return;
          tap();
          router.push({ pathname: "/u/[name]", params: { name } });
        }}
        style={hoverLook(styles.author, name ? DIM : null)}
      >
        <Avatar uri={avatar} name={name} size={32} />
        <View style={styles.lines}>
          <T w="m" size={14} numberOfLines={1}>
            {name ? `@${name}` : "Someone"}
          </T>
          <Age at={at} />
        </View>
      </Pressable>
      {onDelete ? (
        <Pressable
          testID={TestId.thesisDelete}
          accessibilityRole="button"
          accessibilityLabel="Delete thesis"
          hitSlop={10}
          onPress={onDelete}
          style={hoverLook(null, DIM)}
        >
          <T size={13} tone="tx3">
            Delete
          </T>
        </Pressable>
      ) : null}
    </View>
  );
}

// The card redraws only when its thesis changes, so its age keeps itself current.
function Age({ at }: { at: number }) {
  useNow(5000);
  return (
    <T size={12} tone="tx3">
      {`${ago(at)} ago`}
    </T>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  author: { flex: 1, minWidth: 0, flexDirection: "row", alignItems: "center", gap: 10 },
  lines: { flex: 1, minWidth: 0 },
});
