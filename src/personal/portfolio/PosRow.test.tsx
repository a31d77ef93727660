/*
 * Draws a single row in a small router tree and checks its text, the colour of its bottom line and
 * the page a tap opens. Each case starts from one open EVM record and changes only what it needs.
 */
import { fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { posRowId } from "@/ui/testIds";
import { C } from "@/ui/theme";

import { PosRow, type PosRecord } from "./PosRow";

jest.mock("@/core/platform/haptics", () => ({ selection: jest.fn(), notify: jest.fn() }));

const MINT = "7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU";
const EVM = "0x00000000000000000000000000000000000000a1";

function position(extra: Partial<PosRecord>): PosRecord {
  return {
    address: EVM,
    symbol: "MOON",
    open: true,
    balance: 1520000,
    mc: 88000,
    price: 0.0001,
    value: 152.4,
    invested: 100,
    pnl: 52.4,
    pnlPct: 52.4,
    avgEntryMc: 60000,
    avgExitMc: 0,
    ...extra,
  };
}

function show(p: PosRecord) {
  return renderRouter(
    {
      index: () => <PosRow p={p} />,
      "token/[addr]": () => <Text>launchpad page</Text>,
      "sol/[mint]": () => <Text>solana page</Text>,
    },
    { initialUrl: "/" },
  );
}

/**
 * Taking the last match matters for the record without figures, where the top and bottom lines are
 * both "–" and only the bottom one has the P&L tone.
 */
const colourOf = (text: string) =>
  // The last one with the text: the bottom line comes last.
  screen
    .getAllByText(text)
    .at(-1)!
    .props.style.flat(3)
    .find((s: object) => s && "color" in s)?.color;

describe("PosRow", () => {
  // Each case lists ticker, detail, top and bottom line, in that order, as the colour check reads
  // `lines[3]`. In the closed case, −40 on 250 invested is −16.0%.
  test.each([
    [
      "an open EVM position",
      position({}),
      ["MOON", "1.52M · MC $88.0K", "$152.40", "+$52.40 · +52.4%"],
      C.up,
    ],
    [
      "a closed position at a loss",
      position({ open: false, balance: 0, value: 0, invested: 250, pnl: -40, pnlPct: -16 }),
      ["MOON", "Invested $250.00", "\u2212$40.00", "\u221216.0%"],
      C.down,
    ],
    [
      "an open Solana position",
      position({ address: MINT, chain: "sol", balance: 12.5, pnl: 0, pnlPct: 0 }),
      ["MOON", "12.50 · MC $88.0K · Solana", "$152.40", "+$0.00 · 0.0%"],
      C.tx2,
    ],
    [
      "a record missing its figures",
      { address: EVM, symbol: "MOON" } as PosRecord,
      ["MOON", "Invested \u2013", "\u2013", "\u2013"],
      C.tx2,
    ],
  ])("behavior: %s shows its lines, the bottom one in the tone of its P&L", (_, p, lines, tone) => {
    show(p);
    // `getAllByText` accepts repeats; `getByText` would throw on the two "–" lines.
    for (const line of lines) expect(screen.getAllByText(line).length).toBeGreaterThan(0);
    expect(colourOf(lines[3])).toBe(tone);
  });

  test.each([
    [position({}), "launchpad page", `/token/${EVM}`],
    [position({ address: MINT, chain: "sol" }), "solana page", `/sol/${MINT}`],
  ])("behavior: a tap opens the token's own page (%#)", (p, page, path) => {
    // The address alone doesn't choose the route: the Solana case also sets `chain`.
    const view = show(p);
    fireEvent.press(screen.getByTestId(posRowId(p.address)));
    expect(screen.getByText(page)).toBeTruthy();
    expect(view.getPathname()).toBe(path);
  });
});
