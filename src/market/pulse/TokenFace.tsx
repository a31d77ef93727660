/*
 * Draws a token's face as a letter on a colour picked from the address, with the picture laid over
 * it until that picture reports an error. The failure is remembered by picture address, so a
 * changed logo gets a new try.
 */
import { memo, useState } from "react";
import { StyleSheet, View } from "react-native";

import { abs, logoUrl } from "@/core/api";
import { solLogoUrl } from "@/core/endpoints";
import { Picture } from "@/ui/Picture";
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
  // The default corner follows the size: 44 * 0.28 = 12.32, rounded to 12. A radius of 0 is kept,
  // since `??` replaces only null and undefined.
  const r = radius ?? Math.round(size * 0.28);
  const evm = address.startsWith("0x");
  // The fallback goes by the address's form, as no chain is passed in.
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
        <Picture
          testID={TestId.tokenFaceImage}
          uri={uri}
          cacheKey={address}
          size={size}
          radius={r}
          fadeMs={120}
          onError={() => setFailed(uri)}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  face: { alignItems: "center", justifyContent: "center", overflow: "hidden" },
});
