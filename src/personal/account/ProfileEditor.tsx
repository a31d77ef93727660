/*
 * Lays out the profile of the signed-in user from two sources: `me` is the saved user, shown in
 * the banner, picture and handle, while `s` holds the unsaved drafts, the busy state and the
 * actions. Typing changes only the drafts, so the handle keeps the saved name until a save
 * replaces `me`. Image picks go straight through `s.pick` and don't wait for Save.
 */
import { Image } from "expo-image";
import { router } from "expo-router";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { abs } from "@/core/api";
import { short } from "@/core/format";
import { Avatar } from "@/market/pulse/Avatar";
import { Btn } from "@/ui/Btn";
import { DIM, hoverLook } from "@/ui/pressLook";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";
import { C, R } from "@/ui/theme";
import type { User } from "@/wallet/account";

import { LabelledField } from "./LabelledField";
import type { AccountState } from "./useAccountScreen";

/**
 * Sizes the picture and, halved, rounds the dimming layer over it: 64 gives a radius of 32.
 * Changing it here keeps the two in step.
 */
const AVATAR = 64;

/** The signed-in user's public profile: banner, picture, username and bio, with save and sign-out. */
export function ProfileEditor({ s, me }: { s: AccountState; me: User }) {
  // When this is falsy, the button shows "Add a banner" as its text and its accessibility label.
  const banner = abs(me.banner);
  // Without a username the picture's letter comes from the address, past its "0x".
  const shownName = me.name || me.id.slice(2);

  // `s.busy` names one action at a time, so at most one of the spinners below shows. Save is drawn
  // only while `s.dirty` holds. The username's limit of 20 stops long names, but short ones or
  // wrong characters can still be submitted. `wallets` may be absent and then gives an empty line.
  // The `me.name!` in the profile link relies on the check around that button, which leaves it out
  // for a user without a name.
  return (
    <View style={styles.box}>
      <Pressable
        testID={TestId.accountBanner}
        accessibilityRole="button"
        accessibilityLabel={banner ? "Change banner" : "Add a banner"}
        onPress={() => void s.pick("banner")}
        style={hoverLook(styles.banner, DIM)}
      >
        {banner ? (
          <Image
            testID={TestId.accountBannerImage}
            source={{ uri: banner }}
            cachePolicy="memory-disk"
            contentFit="cover"
            transition={150}
            style={StyleSheet.absoluteFill}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <T size={14} tone="tx3">
            Add a banner
          </T>
        )}
        {s.busy === "banner" ? <Dimmed /> : null}
      </Pressable>

      <View style={styles.who}>
        <Pressable
          testID={TestId.accountAvatar}
          accessibilityRole="button"
          accessibilityLabel="Change profile picture"
          onPress={() => void s.pick("avatar")}
          style={hoverLook(null, DIM)}
        >
          <Avatar uri={me.avatar} name={shownName} size={AVATAR} />
          {s.busy === "avatar" ? (
            <Dimmed round />
          ) : (
            <View style={styles.badge}>
              <T size={10} w="m">
                Edit
              </T>
            </View>
          )}
        </Pressable>
        <View style={styles.names}>
          <T size={17} w="s" numberOfLines={1} testID={TestId.accountHandle}>
            {me.name ? `@${me.name}` : "No username yet"}
          </T>
          <T size={13} tone="tx3" num numberOfLines={1} testID={TestId.accountWallets}>
            {(me.wallets ?? []).map(short).join(", ")}
          </T>
        </View>
      </View>

      <LabelledField
        label="Username"
        value={s.name}
        onChange={s.setName}
        placeholder="3 to 20 letters, digits or _"
        max={20}
        testID={TestId.accountName}
      />
      <LabelledField
        label="Bio"
        value={s.bio}
        onChange={s.setBio}
        placeholder="A line about you"
        max={160}
        testID={TestId.accountBio}
      />
      {s.dirty ? (
        <Btn
          title="Save profile"
          size="s"
          busy={s.busy === "save"}
          onPress={s.save}
          testID={TestId.accountSave}
        />
      ) : null}

      <View style={styles.actions}>
        {me.name ? (
          <Btn
            title="Your profile"
            kind="ghost"
            size="s"
            style={styles.action}
            onPress={() => router.push({ pathname: "/u/[name]", params: { name: me.name! } })}
            testID={TestId.accountYourProfile}
          />
        ) : null}
        <Btn
          title="Sign out"
          kind="quiet"
          size="s"
          style={styles.action}
          busy={s.busy === "out"}
          onPress={s.signOut}
          testID={TestId.accountSignOut}
        />
      </View>
    </View>
  );
}

/** A dimming layer with a busy indicator, over an image while it uploads. */
function Dimmed({ round }: { round?: boolean }) {
  // Fills its parent, so it has to come after the image to lie on top. `round` is for the picture,
  // whose wrapper doesn't clip; the banner clips the layer to its own corners.
  return (
    <View style={[styles.dim, round ? styles.round : null]}>
      <ActivityIndicator color={C.tx} />
    </View>
  );
}

/**
 * `overflow: "hidden"` on `banner` keeps both the image and the dimming layer inside the rounded
 * corners. `minWidth: 0` lets a long handle shrink and be cut to one line. `dim` appends two hex
 * digits to `C.bg` (99 is 153 of 255), so that colour must stay in six-digit hex form. With `flex:
 * 1`, two action buttons share the row equally and a lone Sign out fills it.
 */
const styles = StyleSheet.create({
  box: { gap: 14 },
  banner: {
    height: 120,
    borderRadius: R.l,
    overflow: "hidden",
    backgroundColor: C.bg1,
    borderWidth: 1,
    borderColor: C.line,
    alignItems: "center",
    justifyContent: "center",
  },
  who: { flexDirection: "row", alignItems: "center", gap: 14 },
  badge: {
    position: "absolute",
    right: -4,
    bottom: -2,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: R.pill,
    backgroundColor: C.bg2,
    borderWidth: 1,
    borderColor: C.line2,
  },
  names: { flex: 1, minWidth: 0, gap: 2 },
  dim: {
    ...StyleSheet.absoluteFill,
    // The page colour at 60 %, so the picture shows through.
    backgroundColor: `${C.bg}99`,
    alignItems: "center",
    justifyContent: "center",
  },
  round: { borderRadius: AVATAR / 2 },
  actions: { flexDirection: "row", gap: 10 },
  action: { flex: 1 },
});
