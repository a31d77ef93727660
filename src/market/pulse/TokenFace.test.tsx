/*
 * Covers how a token or a user is pictured: the colour and letter worked out from an address and
 * symbol, the picture address that gets loaded, and the fallback when loading fails. The two
 * helpers are checked directly through tables, then TokenFace and Avatar are rendered and read
 * back by test id. No picture is really fetched; a failure is an error event fired by hand.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { API } from "@/core/build";
import { TestId } from "@/ui/testIds";

import { Avatar } from "./Avatar";
import { FACE_COLORS, faceColor, faceLetter } from "./faceColor";
import { TokenFace } from "./TokenFace";

const bgOf = () => StyleSheet.flatten(screen.getByTestId(TestId.tokenFace).props.style).backgroundColor;
/**
 * The rendered source may be a list or a single object, so both shapes are tried.
 */
const uriOf = (id: string) =>
  screen.getByTestId(id).props.source?.[0]?.uri ?? screen.getByTestId(id).props.source?.uri;

describe("faceColor", () => {
  // A 0x address is read by its last two hex digits: ff is 255, and 255 % 6 = 3. Digits that are
  // not hex, an empty remainder and an address under five characters all expect the first colour.
  test.each([
    ["0x00000000000000000000000000000000000000ff", FACE_COLORS[255 % 6]],
    ["0x0000000000000000000000000000000000000007", FACE_COLORS[1]],
    ["0x00000000000000000000000000000000000000zz", FACE_COLORS[0]],
    ["0x", FACE_COLORS[0]],
    // "4" is the fifth character from the end: code 52, 52 % 6 = 4.
    ["So1aNa4bcde", FACE_COLORS[52 % 6]],
    ["abc", FACE_COLORS[0]],
  ])("behavior: %s takes %s", (address, color) => {
    expect(faceColor(address)).toBe(color);
  });

  test.each([
    ["pepe", "P"],
    ["$wif", "W"],
    ["", "?"],
    ["$", "?"],
    [undefined, "?"],
  ])("behavior: letter of %p is %s", (symbol, letter) => {
    expect(faceLetter(symbol)).toBe(letter);
  });
});

describe("TokenFace", () => {
  test("behavior: an empty symbol shows ? on the colour of its address; size gives the radius", () => {
    const address = "0x00000000000000000000000000000000000000Ab";
    render(<TokenFace address={address} symbol="" size={52} />);
    expect(screen.getByText("?")).toBeTruthy();
    const face = StyleSheet.flatten(screen.getByTestId(TestId.tokenFace).props.style);
    expect(face).toMatchObject({ width: 52, height: 52, borderRadius: 15 });
    // The address ends in "Ab" while the expectation uses 0xab: 171 % 6 = 3, whatever the letter
    // case.
    expect(bgOf()).toBe(FACE_COLORS[0xab % 6]);
  });

  // Without a logo the address itself names the picture: a 0x address is lowercased, while a
  // Solana mint keeps its case, because base58 is case-sensitive. A path gets the service's
  // address in front and a full address passes unchanged.
  test.each([
    [
      "0xABCDEF0000000000000000000000000000000001",
      undefined,
      `${API}/logo/0xabcdef0000000000000000000000000000000001`,
    ],
    [
      "7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU",
      null,
      `${API}/logo/sol/7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU`,
    ],
    ["0x0000000000000000000000000000000000000001", "/img/a.png", `${API}/img/a.png`],
    ["0x0000000000000000000000000000000000000001", "https://cdn.example/a.png", "https://cdn.example/a.png"],
  ])("args: %s with logo %p loads %s", (address, logo, uri) => {
    render(<TokenFace address={address} logo={logo} symbol="X" />);
    expect(uriOf(TestId.tokenFaceImage)).toBe(uri);
  });

  test("error: a picture that fails is removed and the letter stays", () => {
    render(<TokenFace address="0x0000000000000000000000000000000000000001" symbol="moon" />);
    fireEvent(screen.getByTestId(TestId.tokenFaceImage), "error", { nativeEvent: { error: "404" } });
    expect(screen.queryByTestId(TestId.tokenFaceImage)).toBeNull();
    expect(screen.getByText("M")).toBeTruthy();
  });
});

describe("Avatar", () => {
  test("behavior: no picture shows the name's letter; a failed picture is removed", () => {
    const { rerender } = render(<Avatar name="alice" />);
    expect(screen.getByText("A")).toBeTruthy();
    expect(screen.queryByTestId(TestId.avatarImage)).toBeNull();
    // The empty name gives "?" even with a picture present, which shows that letter and picture
    // are rendered together.
    rerender(<Avatar name="" uri="/u/a.png" size={64} />);
    expect(screen.getByText("?")).toBeTruthy();
    expect(uriOf(TestId.avatarImage)).toBe(`${API}/u/a.png`);
    fireEvent(screen.getByTestId(TestId.avatarImage), "error", { nativeEvent: { error: "404" } });
    expect(screen.queryByTestId(TestId.avatarImage)).toBeNull();
  });
});
