import { useEffect, useState } from "react";
import { Image, StyleSheet, View } from "react-native";

import { onAppState } from "@/core/platform/appStateSource";

import { TestId } from "./testIds";
import { C } from "./theme";

const logo = require("../../assets/images/nalto-logo.png");

/** Hides the app behind the logo whenever it is not in front (app switcher, system dialogs, hidden tab). */
export function PrivacyCover() {
  // Starts uncovered whatever the state is now; only changes move it.
  const [covered, setCovered] = useState(false);

  useEffect(() => {
    return onAppState((status) => setCovered(status !== "active"));
  }, []);

  if (!covered) return null;
  return (
    <View pointerEvents="none" style={styles.cover} testID={TestId.privacyCover}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: C.bg,
    alignItems: "center",
    justifyContent: "center",
    zIndex: 2000,
    elevation: 2000,
  },
  logo: { width: 96, height: 78 },
});
