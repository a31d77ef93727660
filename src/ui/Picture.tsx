import { Image } from "expo-image";
import { StyleSheet } from "react-native";

import type { PictureProps } from "./Picture.types";

/** A remote picture filling its square box over what lies beneath, kept in the memory and disk cache. */
export function Picture({ uri, cacheKey, size, radius, fadeMs, onError, testID }: PictureProps) {
  return (
    <Image
      testID={testID}
      source={{ uri, cacheKey }}
      cachePolicy="memory-disk"
      contentFit="cover"
      transition={fadeMs}
      recyclingKey={cacheKey}
      style={[StyleSheet.absoluteFill, { width: size, height: size, borderRadius: radius }]}
      onError={onError}
      accessibilityIgnoresInvertColors
    />
  );
}
