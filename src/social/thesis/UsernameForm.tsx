/*
 * Draws the username step as a controlled field with a Save button, and exports the field look
 * that the composer shares. `canSaveName` checks length alone; which characters are allowed is for
 * the service to decide on saving.
 */
import { StyleSheet, TextInput, View } from "react-native";

import { Btn } from "@/ui/Btn";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";
import { C, F, R } from "@/ui/theme";

import { NAME_MAX, canSaveName } from "./limits";

export type UsernameFormProps = {
  draft: string;
  onDraft: (next: string) => void;
  onSave: () => void;
  busy: boolean;
};

/** Signed in without a username: pick one, since theses show under it. */
export function UsernameForm({ draft, onDraft, onSave, busy }: UsernameFormProps) {
  return (
    <View style={styles.box}>
      <T size={15} tone="tx2">
        Pick a username first: your theses show under it.
      </T>
      <TextInput
        testID={TestId.thesisUsername}
        value={draft}
        onChangeText={onDraft}
        placeholder="username"
        placeholderTextColor={C.tx3}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        maxLength={NAME_MAX}
        returnKeyType="done"
        onSubmitEditing={() => {
          // The keyboard's done key does not pass through the button, so the button's conditions
          // are repeated here: "ab" has two characters and is not sent.
          if (canSaveName(draft) && !busy) onSave();
        }}
        style={styles.field}
      />
      <Btn
        testID={TestId.thesisSaveName}
        title="Save username"
        onPress={onSave}
        busy={busy}
        disabled={!canSaveName(draft)}
      />
    </View>
  );
}

/**
 * A plain object, so that each sheet of styles can spread it and add its own height. A change here
 * alters the thesis field too.
 */
export const fieldStyle = {
  backgroundColor: C.bg2,
  borderColor: C.line2,
  borderWidth: 1,
  borderRadius: R.m,
  color: C.tx,
  fontFamily: F.r,
  fontSize: 16,
  paddingHorizontal: 14,
} as const;

const styles = StyleSheet.create({
  box: { gap: 16 },
  field: { ...fieldStyle, height: 48 },
});
