/*
 * Renders `Btn` and checks the order of a press, the busy and disabled states, and the look of
 * three kind and size pairs. The haptic tick is seen through the mocked `selection`, which the
 * tests share.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { ActivityIndicator, StyleSheet } from "react-native";

import { selection } from "@/core/platform/haptics";

import { Btn } from "./Btn";
import { C } from "./theme";

// Haptic hardware is what this machine lacks; the seam is replaced so the tick can be seen.
jest.mock("@/core/platform/haptics", () => ({ selection: jest.fn(), notify: jest.fn() }));

/**
 * Reads the merged style, in which a later entry of the button's style array wins over an earlier
 * one.
 */
const opacity = () => StyleSheet.flatten(screen.getByRole("button").props.style).opacity;

describe("Btn", () => {
  // Forgets the calls of the test before, which `not.toHaveBeenCalled` depends on. An
  // implementation set with `mockImplementation` survives `mockClear`.
  beforeEach(() => jest.mocked(selection).mockClear());

  test("behavior: a press ticks first, then calls onPress", () => {
    const order: string[] = [];
    jest.mocked(selection).mockImplementation(() => order.push("tick"));
    render(<Btn title="Buy" onPress={() => order.push("press")} />);
    fireEvent.press(screen.getByRole("button"));
    expect(order).toEqual(["tick", "press"]);
    expect(opacity()).toBe(1);
  });

  test("behavior: busy without disabled shows the spinner at full opacity and takes no press", () => {
    const onPress = jest.fn();
    render(<Btn title="Buy" busy onPress={onPress} />);
    expect(screen.queryByText("Buy")).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(C.onAccent);
    // Busy blocks presses just as disabled does, but only the `disabled` prop dims the button.
    expect(opacity()).toBe(1);
    fireEvent.press(screen.getByRole("button"));
    expect(onPress).not.toHaveBeenCalled();
    expect(selection).not.toHaveBeenCalled();
  });

  test("behavior: disabled is dimmed to 0.45 and takes no press", () => {
    const onPress = jest.fn();
    render(<Btn title="Sell" kind="down" disabled onPress={onPress} />);
    expect(opacity()).toBe(0.45);
    expect(screen.getByRole("button")).toBeDisabled();
    fireEvent.press(screen.getByRole("button"));
    expect(onPress).not.toHaveBeenCalled();
  });

  // The last column is the border colour; kinds without a border must leave it undefined, not
  // transparent.
  test.each([
    ["primary", "l", C.accent, 52, 12, undefined],
    ["ghost", "s", C.bg2, 38, 8, undefined],
    ["quiet", "l", "transparent", 52, 12, C.line2],
  ] as const)("args: kind %s size %s", (kind, size, bg, height, radius, border) => {
    render(<Btn title="Go" kind={kind} size={size} />);
    const style = StyleSheet.flatten(screen.getByRole("button").props.style);
    expect(style).toMatchObject({ backgroundColor: bg, height, borderRadius: radius });
    expect(style.borderColor).toBe(border);
  });
});
