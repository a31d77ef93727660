/*
 * Stacks a title over the children it is given with one fixed gap, so sections built with it share
 * their spacing.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { T } from "@/ui/T";

/** One titled block of the Account page. */
export function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.box}>
      <T size={17} w="s">
        {title}
      </T>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 10 },
});
