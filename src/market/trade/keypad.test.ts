/*
 * Types whole strings through the pad's rules, one key at a time, and checks the text that is
 * left; then checks which hardware key names stand for a pad key, for enter or for nothing.
 */
import { hardwareKey, pressKey, type Key } from "./keypad";

/**
 * "<" stands for the delete key, so one character is one press. A refused key hands back the same
 * text and typing goes on from there: "0.123456789<" loses its ninth decimal, then deletes the 8.
 */
const type = (keys: string, fraction = 8, from = "") =>
  [...keys].reduce((text, k) => pressKey(text, (k === "<" ? "⌫" : k) as Key, fraction), from);

describe("pressKey", () => {
  test.each([
    ["a zero then a digit gives the digit", "05", 8, "5"],
    ["zeros never pile up in front", "000", 8, "0"],
    ["a point on an empty text gives 0.", ".", 8, "0."],
    ["a second point is ignored", "1.2.3", 8, "1.23"],
    ["zeros after the point stay", "0.0005", 8, "0.0005"],
    ["a ninth decimal on an ETH buy is refused", "0.123456789", 8, "0.12345678"],
    ["a seventh decimal on a USDG buy or a sell is refused", "1.1234567", 6, "1.123456"],
    ["no fraction at all when the unit has none", "7.5", 0, "7."],
    ["a nineteenth character is refused", "1".repeat(19), 8, "1".repeat(18)],
    ["a point can't make the text longer than 18 either", "1".repeat(18) + ".", 8, "1".repeat(18)],
    ["delete takes off the last character", "12.5<", 8, "12."],
    ["delete on an empty text leaves it empty", "<<", 8, ""],
    ["a refused digit leaves room for a later delete", "0.123456789<", 8, "0.1234567"],
  ])("behavior: %s", (_what, keys, fraction, expected) => {
    expect(type(keys, fraction)).toBe(expected);
  });
});

describe("hardwareKey", () => {
  // Only "Backspace" deletes; the separate "Delete" key is ignored.
  test.each([
    ["7", "7"],
    [".", "."],
    [",", "."],
    ["Backspace", "⌫"],
    ["Enter", "enter"],
    ["a", null],
    ["Delete", null],
    ["F5", null],
    ["", null],
  ])("args: %j stands for %j", (name, key) => {
    expect(hardwareKey(name)).toBe(key);
  });
});
