/*
 * Draws a controlled text field with its counter and Post button. It keeps no state: typing goes
 * out through `onText`, and the parent's `text` comes back to fill the field, the counter and the
 * `canPost` check, so the three can't disagree.
 */
import { StyleSheet, TextInput, View } from "react-native";

import { Btn } from "@/ui/Btn";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";
import { C } from "@/ui/theme";

import { TEXT_MAX, TEXT_WARN, canPost } from "./limits";
import { fieldStyle } from "./UsernameForm";

export type ComposerProps = {
  symbol: string;
  text: string;
  onText: (next: string) => void;
  onPost: () => void;
  busy: boolean;
};

/** The thesis field, its counter and Post. */
export function Composer({ symbol, text, onText, onPost, busy }: ComposerProps) {
  // The counter and Post measure differently. `text.length` counts UTF-16 units, while `canPost`
  // counts whole characters after trimming: a single 🐸 shows 2/600 and still leaves Post disabled.
  return (
    <View style={styles.box}>
      <TextInput
        testID={TestId.thesisText}
        value={text}
        onChangeText={onText}
        placeholder={`Why would $${symbol} go up, or down?`}
        placeholderTextColor={C.tx3}
        multiline
        autoFocus
        maxLength={TEXT_MAX}
        textAlignVertical="top"
        style={styles.field}
      />
      <View style={styles.row}>
        <T size={13} num tone={text.length > TEXT_WARN ? "amber" : "tx3"} testID={TestId.thesisCount}>
          {`${text.length}/${TEXT_MAX}`}
        </T>
        <Btn
          testID={TestId.thesisPost}
          title="Post"
          size="s"
          onPress={onPost}
          busy={busy}
          disabled={!canPost(text)}
          style={styles.post}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 12 },
  field: { ...fieldStyle, minHeight: 140, paddingTop: 12, paddingBottom: 12, lineHeight: 22 },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  post: { minWidth: 92 },
});
