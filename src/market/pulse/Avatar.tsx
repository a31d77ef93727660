/*
 * Draws the letter at all times and adds the picture only while there is an address that has not
 * failed, so a missing or broken picture falls back to the letter.
 */
import { memo, useState } from "react";
import { StyleSheet, View } from "react-native";

import { abs } from "@/core/api";
import { Picture } from "@/ui/Picture";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";
import { C } from "@/ui/theme";

export type AvatarProps = { uri?: string | null; name?: string | null; size?: number };

/** A user's picture in a circle over the first letter of the name. */
export const Avatar = memo(function Avatar({ uri, name, size = 36 }: AvatarProps) {
  const src = abs(uri);
  // Holds the address that failed, not a flag: when uri changes, the comparison no longer matches
  // and the new picture is tried without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  // Array.from splits by code point, so a leading emoji is not cut in half.
  const letter = Array.from(name ?? "")[0]?.toUpperCase() ?? "?";

  return (
    <View style={[styles.circle, circle]}>
      <T w="s" size={size * 0.42} tone="tx2" testID={TestId.avatarLetter}>
        {letter}
      </T>
      {src && failed !== src ? (
        <Picture
          testID={TestId.avatarImage}
          uri={src}
          size={size}
          radius={size / 2}
          onError={() => setFailed(src)}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  circle: { backgroundColor: C.bg3, alignItems: "center", justifyContent: "center", overflow: "hidden" },
});
