/*
 * Offers a phone without a wallet two ways to get one, creating a key or importing one, and shows
 * one form at a time. The choice and the two busy flags are held by the caller, while the pasted
 * text goes through `useImportForm` inside the import form.
 */
import { StyleSheet, View } from "react-native";

import { API } from "@/core/build";
import { Btn } from "@/ui/Btn";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";
import { hostOf } from "@/wallet/signInMessage";

import { Field } from "@/ui/Field";
import { useImportForm } from "./useWalletScreen";

/**
 * `form` is controlled from outside, which lets the caller open straight on the import form.
 * `creating` and `importing` are separate, so each marks only its own button busy.
 */
type Props = {
  form: "create" | "import";
  setForm: (form: "create" | "import") => void;
  creating: boolean;
  create: () => void;
  importing: boolean;
  importKey: (text: string) => Promise<boolean>;
};

/** No wallet yet: make one, or bring the key of one already in use. */
export function Setup({ form, setForm, creating, create, importing, importKey }: Props) {
  // Each form carries a quiet button that leads to the other, so neither is a dead end.
  return (
    <View style={styles.body} testID={TestId.walletSetup}>
      <T size={15} tone="tx2">
        A wallet made and kept on this phone, in the Keychain. Face ID or your passcode unlocks it, then
        trades go through in one tap. nalto never sees the key. Put in only what you trade with.
      </T>
      {form === "create" ? (
        <>
          <Btn title="Create a wallet" busy={creating} onPress={create} testID={TestId.walletCreate} />
          <Btn
            title="Import a key instead"
            kind="quiet"
            onPress={() => setForm("import")}
            testID={TestId.walletToImport}
          />
        </>
      ) : (
        <ImportForm importing={importing} importKey={importKey} onCreate={() => setForm("create")} />
      )}
    </View>
  );
}

/**
 * Mounted only while `form` is "import", so its hook runs only then. Import stays disabled until
 * `f.ready`, which goes by length and not by content: 64 letters "g" enable the button and are
 * refused on submit.
 */
function ImportForm({
  importing,
  importKey,
  onCreate,
}: Pick<Props, "importing" | "importKey"> & { onCreate: () => void }) {
  const f = useImportForm(importKey);
  return (
    <>
      <T size={15} tone="tx2" testID={TestId.walletImportText}>
        Paste a private key, for example your fast wallet’s key from {hostOf(API)} (Fast wallet → Key), to
        trade the same wallet here.
      </T>
      <Field
        value={f.text}
        onChangeText={f.setText}
        placeholder="Private key"
        secureTextEntry
        testID={TestId.walletImportKey}
      />
      <Btn
        title="Import"
        busy={importing}
        disabled={!f.ready}
        onPress={() => void f.submit()}
        testID={TestId.walletImport}
      />
      <Btn
        title="Create a new wallet instead"
        kind="quiet"
        onPress={onCreate}
        testID={TestId.walletToCreate}
      />
    </>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14 },
});
