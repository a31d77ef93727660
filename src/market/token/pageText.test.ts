/*
 * Pins the exact texts and tones the token pages show, given plain records. The cases lean on the
 * edges: a figure exactly on its warning line, a zero that reads as a dash in one place and as 0
 * in another, and fields that are null, absent or of the wrong type. Expected strings use the en
 * dash for no value and the true minus sign, not the hyphen, for losses.
 */
import type { Position, SolTokenInfo, SolTokenRecord, TokenRecord } from "@/core/endpoints";

import {
  ageLine,
  amberAbove,
  changeOf,
  launchStats,
  positionFigures,
  priceLine,
  shareMessage,
  showsPosition,
  solStats,
  traderOf,
  whole,
} from "./pageText";

/**
 * An open position of 1000 tokens at its own price of 0.5, down 12.5 on 100 put in. Each case
 * overrides just the fields it is about.
 */
const position = (fields: Partial<Position> = {}): Position => ({
  address: "0x1",
  symbol: "FROG",
  open: true,
  balance: 1000,
  mc: 0,
  price: 0.5,
  value: 0,
  invested: 100,
  pnl: -12.5,
  pnlPct: -12.5,
  avgEntryMc: 0,
  avgExitMc: 0,
  ...fields,
});

describe("token page texts", () => {
  test("behavior: a token without ch5m shows its ch1h over the span 1h", () => {
    expect(changeOf({ ch5m: 4.2, ch1h: -7 })).toEqual({ text: "+4.2%", tone: "up", span: "5m" });
    expect(changeOf({ ch1h: -7 })).toEqual({ text: "−7.0%", tone: "down", span: "1h" });
    // With neither change known the text is a dash, and the span still falls back to 1h because it
    // depends on ch5m alone.
    expect(changeOf({ ch5m: null, ch1h: null })).toEqual({ text: "–", tone: "tx2", span: "1h" });
  });

  test("behavior: the age line names the pool only when given; the price line the ATH only when known", () => {
    // 180,000 ms before now, which is the 3m in the lines below.
    const t = Date.now() - 180_000;
    expect(ageLine("FROG", "ETH", t, null)).toBe("$FROG · ETH · 3m old");
    expect(ageLine("FROG", "ETH", t, "Uniswap")).toBe("$FROG · ETH · 3m old · Uniswap");
    expect(priceLine(0.00001234, 1_200_000)).toBe("Price $0.0₄1234  ·  ATH $1.20M");
    // An all-time high of 0 is left out just as null is, so no "ATH $0" appears.
    expect(priceLine(0.5, 0)).toBe("Price $0.500");
    expect(priceLine(0.5, null)).toBe("Price $0.500");
  });

  test("behavior: statistics with their amber lines: Top 10 above 50, Dev holds above 10", () => {
    // 50 sits exactly on the Top 10 line and keeps the plain tone, since the comparison is strict;
    // 10.05 is over the line of 10 and turns amber.
    const card = { liq: 12_345, vol24h: 999, txns24h: 1234, holders: null, top10Pct: 50, devPct: 10.05 };
    const rows = launchStats(card as unknown as TokenRecord);
    // Figures without a warning line carry no tone, so a missing one is read as "tx" to compare
    // all six alike.
    expect(rows.flat().map((s) => [s.label, s.value, s.tone ?? "tx"])).toEqual([
      ["Liquidity", "$12.3K", "tx"],
      ["Vol 24h", "$999", "tx"],
      ["Txns 24h", "1,234", "tx"],
      ["Holders", "–", "tx"],
      ["Top 10", "50.0%", "tx"],
      ["Dev holds", "10.1%", "amber"],
    ]);
    expect(amberAbove(50.1, 50)).toBe("amber");
    expect(whole(undefined)).toBe("–");
  });

  // Each row gives a name, the card, the info answer and the expected label, value and tone. The
  // string "9" for buys1h is not converted: it counts as missing and reads 0, while a missing
  // txns24h reads as a dash.
  test.each<[string, Record<string, unknown>, unknown, string[][]]>([
    [
      "a full card and info: buys up, sells down, Top 10 amber above 35, Dev holds above 10",
      { liq: 5000, vol24h: 1200, txns24h: 42, buys1h: 7, sells1h: 3, devBuy: 1.234 },
      { stats: { holders: 1234, top10Pct: 35.1, devPct: 10 }, holders: [] },
      [
        ["Liquidity", "$5.0K", "tx"],
        ["Vol 24h", "$1.2K", "tx"],
        ["Txns 24h", "42", "tx"],
        ["Buys 1h", "7", "up"],
        ["Sells 1h", "3", "down"],
        ["Dev bought", "1.23 SOL", "tx"],
        ["Holders", "1,234", "tx"],
        ["Top 10", "35.1%", "amber"],
        ["Dev holds", "10.0%", "tx"],
      ],
    ],
    [
      "missing counts read 0, a dev buy of 0 and holder figures without info read –",
      { liq: 5000, vol24h: 1200, devBuy: 0 },
      null,
      [
        ["Liquidity", "$5.0K", "tx"],
        ["Vol 24h", "$1.2K", "tx"],
        ["Txns 24h", "–", "tx"],
        ["Buys 1h", "0", "up"],
        ["Sells 1h", "0", "down"],
        ["Dev bought", "–", "tx"],
        ["Holders", "–", "tx"],
        ["Top 10", "–", "tx"],
        ["Dev holds", "–", "tx"],
      ],
    ],
    [
      "statistics with missing or ill-typed fields read –; Top 10 of exactly 35 is not amber",
      { liq: 1, vol24h: 1, buys1h: "9" },
      { stats: { top10Pct: 35, holders: "many" }, holders: [] },
      [
        ["Liquidity", "$1.00", "tx"],
        ["Vol 24h", "$1.00", "tx"],
        ["Txns 24h", "–", "tx"],
        ["Buys 1h", "0", "up"],
        ["Sells 1h", "0", "down"],
        ["Dev bought", "–", "tx"],
        ["Holders", "–", "tx"],
        ["Top 10", "35.0%", "tx"],
        ["Dev holds", "–", "tx"],
      ],
    ],
  ])("behavior: Solana statistics: %s", (_, card, info, want) => {
    const rows = solStats(card as unknown as SolTokenRecord, info as SolTokenInfo | null);
    // A missing figure still keeps its place, so the grid stays three by three even when info is
    // null.
    expect(rows.map((r) => r.length)).toEqual([3, 3, 3]);
    expect(rows.flat().map((s) => [s.label, s.value, s.tone ?? "tx"])).toEqual(want);
  });

  // The first row is also marked dev, which shows that the viewer check comes before the creator
  // check. Other addresses are cut to seven characters, the ellipsis included.
  test.each([
    ["the viewer's own trade", { m: "0xme", dev: true }, "0xme", { text: "You", tone: "accent" }],
    ["the creator's trade", { m: "0xdevdevdev", dev: true }, "0xme", { text: "Dev", tone: "amber" }],
    ["no viewer: never You", { m: "0xmemememe", dev: false }, null, { text: "0xmeme…", tone: "tx2" }],
    ["anyone else", { m: "0x1234567890abcdef", dev: false }, "0xme", { text: "0x1234…", tone: "tx2" }],
  ])("behavior: trader of %s", (_what, t, viewer, shown) => {
    expect(traderOf(t, viewer)).toEqual(shown);
  });

  test("behavior: the position box shows for an open position or money put in; a closed one is worth $0.00", () => {
    expect(showsPosition(null)).toBe(false);
    expect(showsPosition(position({ open: false, invested: 0 }))).toBe(false);
    expect(showsPosition(position({ open: false, invested: 5 }))).toBe(true);
    // The balance is still 1000 and the page's price 2, but a closed position is valued at 0
    // whatever they are.
    expect(positionFigures(position({ open: false }), 2).value).toBe("$0.00");
    // The page's price of 2 beats the position's own 0.5, so 1000 tokens are worth $2,000. The
    // minus stands before the dollar sign because the amount is formatted without its sign.
    expect(positionFigures(position(), 2)).toEqual({
      value: "$2,000",
      pnl: { text: "−$12.50", tone: "down" },
      ret: { text: "−12.5%", tone: "down" },
    });
    // A result of exactly 0 gets a plus sign but the neutral tone, not the one for a gain.
    expect(positionFigures(position({ pnl: 0, pnlPct: 0 }), 0).pnl).toEqual({ text: "+$0.00", tone: "tx2" });
    // Without the page's price, the position's own.
    expect(positionFigures(position(), undefined).value).toBe("$500.00");
  });

  test("behavior: the share message with and without a ticker", () => {
    expect(shareMessage("FROG", "http://x/token/0x1")).toBe("$FROG on nalto: http://x/token/0x1");
    expect(shareMessage("", "http://x/token/0x1")).toBe("On nalto: http://x/token/0x1");
  });
});
