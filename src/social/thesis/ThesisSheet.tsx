/*
 * Draws one body for the stage that `useThesisSheet` reports. The hook holds the typed text, the
 * busy flag and the error, and the bodies hand typing and presses back to it. A finished step
 * changes the account store, which changes the stage, so the sheet moves on without navigating.
 * The error line sits below whichever body is shown and clears when the next action starts.
 */
import { ActivityIndicator, ScrollView, StyleSheet } from "react-native";

import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";
import { C } from "@/ui/theme";

import { Composer } from "./Composer";
import { Prompt } from "./Prompt";
import { UsernameForm } from "./UsernameForm";
import { useThesisSheet } from "./useThesisSheet";

/**
 * The composer sheet, on a token's route parameters. It walks through whatever posting still needs, in order:
 * a wallet, a sign-in, a username; then the thesis itself.
 */
export function ThesisSheet() {
  const s = useThesisSheet();

  let body;
  // Every `Stage` has its case and there is no default, so a new stage without one would leave
  // `body` undefined and draw nothing under the title.
  switch (s.stage) {
    case "loading":
      body = <ActivityIndicator color={C.tx3} style={styles.spinner} />;
      break;
    case "wallet":
      body = (
        <Prompt
          testID={TestId.thesisCreateWallet}
          text="Theses are posted under a nalto account. Make a wallet on this phone first: it’s also how you sign in."
          title="Create a wallet"
          onPress={s.createWallet}
        />
      );
      break;
    case "signIn":
      body = (
        <Prompt
          testID={TestId.thesisSignIn}
          text="Sign in with your wallet to post. It signs a message: no transaction, nothing to pay."
          title="Sign in"
          onPress={s.signIn}
          busy={s.busy}
        />
      );
      break;
    case "username":
      body = <UsernameForm draft={s.draft} onDraft={s.setDraft} onSave={s.saveName} busy={s.busy} />;
      break;
    case "compose":
      body = <Composer symbol={s.symbol} text={s.body} onText={s.setBody} onPost={s.post} busy={s.busy} />;
  }

  // With taps set to "handled", a press on Post or Save works while the keyboard is up; otherwise
  // the first tap would just close the keyboard.
  return (
    <ScrollView
      testID={TestId.thesisSheet}
      style={styles.sheet}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <T size={20} w="s">{`Thesis on $${s.symbol}`}</T>
      {s.name ? (
        <T size={13} tone="tx3">
          {`Posting as @${s.name}. Everyone sees it on the token, in the feed and on your profile.`}
        </T>
      ) : null}
      {body}
      {s.error ? (
        <T size={14} tone="down" testID={TestId.thesisError}>
          {s.error}
        </T>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // No background of its own: the sheet's presentation draws `bg1`.
  sheet: { flex: 1 },
  content: { padding: 20, paddingTop: 28, gap: 14 },
  spinner: { marginTop: 24 },
});
