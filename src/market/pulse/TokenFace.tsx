import { Image } from "expo-image";
import { memo, useState } from "react";
import { StyleSheet, View } from "react-native";

import { abs, logoUrl } from "@/core/api";
import { solLogoUrl } from "@/core/endpoints";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";

import { faceColor, faceLetter } from "./faceColor";

export type TokenFaceProps = {
  address: string;
  logo?: string | null;
  symbol?: string | null;
  size?: number;
  radius?: number;
};

/** A token's logo over its coloured letter; the letter stays when the picture fails. */
export const TokenFace = memo(function TokenFace({
  address,
  logo,
  symbol,
  size = 44,
  radius,
}: TokenFaceProps) {
  const r = radius ?? Math.round(size * 0.28);
  const evm = address.startsWith("0x");
  const uri = abs(logo) ?? (evm ? logoUrl(address) : solLogoUrl(address));
  // The address that failed: a picture that cannot load is not asked for again.
  const [failed, setFailed] = useState<string | null>(null);
  const box = { width: size, height: size, borderRadius: r };

  return (
    <View testID={TestId.tokenFace} style={[styles.face, box, { backgroundColor: faceColor(address) }]}>
      <T w="s" size={size * 0.42} testID={TestId.tokenFaceLetter}>
        {faceLetter(symbol)}
      </T>
      {failed !== uri ? (
        <Image
          testID={TestId.tokenFaceImage}
          source={{ uri, cacheKey: address }}
          cachePolicy="memory-disk"
          contentFit="cover"
          transition={120}
          recyclingKey={address}
          style={[StyleSheet.absoluteFill, box]}
          onError={() => setFailed(uri)}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  face: { alignItems: "center", justifyContent: "center", overflow: "hidden" },
});
