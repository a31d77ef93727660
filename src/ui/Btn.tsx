/*
 * Draws a pressable button from two tables: `kind` picks the colours, border and hover look,
 * `size` the height, radius and font size. A press runs `tap` and then the caller's handler.
 * `busy` and `disabled` both block presses, but differ in look: busy shows a spinner, disabled
 * dims.
 */
import type { ReactNode, Ref } from "react";
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import type { PressState } from "./pressLook";
import { T } from "./T";
import { tap } from "./tap";
import { C, R, type Tone } from "./theme";

export type BtnKind = "primary" | "up" | "down" | "ghost" | "quiet";
export type BtnSize = "l" | "s";

// `hover`: the look under the pointer (the web), short of a press.
const KIND: Record<BtnKind, { bg: string; title: Tone; border?: string; hover: ViewStyle }> = {
  primary: { bg: C.accent, title: "onAccent", hover: { opacity: 0.9 } },
  up: { bg: C.up, title: "onAccent", hover: { opacity: 0.9 } },
  down: { bg: C.down, title: "onAccent", hover: { opacity: 0.9 } },
  ghost: { bg: C.bg2, title: "tx", hover: { backgroundColor: C.bg3 } },
  quiet: { bg: "transparent", title: "tx", border: C.line2, hover: { backgroundColor: C.bg2 } },
};

const SIZE: Record<BtnSize, { height: number; radius: number; font: number }> = {
  l: { height: 52, radius: R.m, font: 16 },
  s: { height: 38, radius: R.s, font: 14 },
};

/**
 * The omitted props come back below in narrower form: `onPress` gets no event, and `style` can't
 * be a function because the button computes its own from the press state.
 */
export type BtnProps = Omit<PressableProps, "style" | "children" | "onPress" | "disabled"> & {
  title: string;
  onPress?: () => void;
  kind?: BtnKind;
  size?: BtnSize;
  /**
   * Replaces both icon and title with the spinner.
   */
  busy?: boolean;
  disabled?: boolean;
  /** Drawn before the title. */
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
};

/** The app's button: five kinds, two sizes, a busy spinner, a haptic tick on press. */
export function Btn({
  title,
  onPress,
  kind = "primary",
  size = "l",
  busy,
  disabled,
  icon,
  style,
  ref,
  ...rest
}: BtnProps) {
  const k = KIND[kind];
  const s = SIZE[size];
  // `rest` is spread after the role and accessibility state, so a caller can override those, but
  // before `disabled`, `onPress` and `style`. In the style array later entries win: a hover
  // opacity of 0.9 replaces the 1 before it, and the caller's `style` has the last word.
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled, busy: !!busy }}
      {...rest}
      disabled={!!disabled || !!busy}
      onPress={() => {
        // The tick doesn't wait for the handler or depend on it: a button without `onPress` ticks
        // too.
        tap();
        onPress?.();
      }}
      style={({ pressed, hovered }: PressState) => [
        styles.base,
        { height: s.height, borderRadius: s.radius, backgroundColor: k.bg },
        k.border ? { borderWidth: 1, borderColor: k.border } : null,
        { opacity: disabled ? 0.45 : pressed ? 0.8 : 1 },
        hovered && !pressed && !disabled ? k.hover : null,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={C[k.title]} />
      ) : (
        <View style={styles.row}>
          {icon}
          <T w="s" size={s.font} tone={k.title} numberOfLines={1}>
            {title}
          </T>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: "center", justifyContent: "center", paddingHorizontal: 16 },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 8 },
});
