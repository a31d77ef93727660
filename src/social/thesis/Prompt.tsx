import { StyleSheet, View } from "react-native";

import { Btn } from "@/ui/Btn";
import { T } from "@/ui/T";

export type PromptProps = {
  text: string;
  title: string;
  onPress: () => void;
  busy?: boolean;
  testID?: string;
};

/** A step before posting: what is missing, and the button that gets it. */
export function Prompt({ text, title, onPress, busy, testID }: PromptProps) {
  return (
    <View style={styles.box}>
      <T size={15} tone="tx2">
        {text}
      </T>
      <Btn title={title} onPress={onPress} busy={busy} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { gap: 16 } });
