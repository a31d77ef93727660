/*
 * Draws the top of a profile from a record that is already loaded. The layout depends on whether
 * `abs` returns a banner address: with one, the picture is pulled up over the image; without, a
 * low blank strip takes its place. The handle and bio lines are left out when empty.
 */
import { Image } from "expo-image";
import { StyleSheet, View } from "react-native";

import { abs } from "@/core/api";
import { Avatar } from "@/market/pulse/Avatar";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";
import { C } from "@/ui/theme";

import type { ShownProfile } from "./profileFigures";

const BANNER = 110;
/**
 * With a banner, the block below starts at 110 - 28 = 82. Without one it is not pulled up, as 28
 * is more than the strip's 24.
 */
const OVERLAP = 28;
const AVATAR = 64;
const RING = 3;

// The handle line names the user's page on X as plain text.
const X_WEB = "x.com";

/** The banner, the picture in its ring, the username, the X handle and the bio. */
export function ProfileHead({ p }: { p: ShownProfile }) {
  const banner = abs(p.banner);
  return (
    <View>
      {banner ? (
        <Image
          testID={TestId.userBanner}
          source={{ uri: banner }}
          cachePolicy="memory-disk"
          contentFit="cover"
          transition={150}
          style={styles.banner}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={styles.noBanner} />
      )}
      <View style={[styles.who, banner ? styles.overlap : null]}>
        <View style={styles.ring}>
          <Avatar uri={p.avatar} name={p.name} size={AVATAR} />
        </View>
        <View style={styles.lines}>
          <T size={24} w="s" numberOfLines={1} testID={TestId.userName}>
            {`@${p.name}`}
          </T>
          {p.x ? (
            <T size={13} tone="tx3" numberOfLines={1} testID={TestId.userX}>
              {`${X_WEB}/${p.x}`}
            </T>
          ) : null}
        </View>
        {p.bio ? (
          <T size={15} tone="tx2" testID={TestId.userBio}>
            {p.bio}
          </T>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The ring is padding in the page's background colour around the picture: 64 + 2 × 3 = 70 across,
 * so its radius of 32 + 3 = 35 makes it a full circle.
 */
const styles = StyleSheet.create({
  banner: { height: BANNER, width: "100%", backgroundColor: C.bg1 },
  noBanner: { height: 24 },
  who: { paddingHorizontal: 16, gap: 8 },
  overlap: { marginTop: -OVERLAP },
  ring: {
    alignSelf: "flex-start",
    padding: RING,
    borderRadius: AVATAR / 2 + RING,
    backgroundColor: C.bg,
  },
  lines: { gap: 2 },
});
