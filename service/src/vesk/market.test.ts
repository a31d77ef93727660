/*
 * Checks the market read model against an in-memory SQLite database whose rows are written by
 * hand, so no chain or indexer runs. Each test builds its own database through the helper, adds
 * trades or balances as it needs them, and compares cards, positions and holders with figures
 * worked out from those inputs. The clock is fixed, which makes the time spans exact.
 */
import Database from "better-sqlite3";
import { VIRTUAL_ETH, VIRTUAL_TOKENS } from "../chain/abi";
import { VeskMarket } from "./market";
import { migrateVesk } from "./schema";

const NOW = 1_800_000_000_000;
const MIN = 60_000;
const TOKEN = "0x00000000000000000000000000000000000000a1";
const DEV = "0x00000000000000000000000000000000000000d1";
const ME = "0x00000000000000000000000000000000000000e1";
const E18 = 10n ** 18n;

function market() {
  const db = new Database(":memory:");
  migrateVesk(db);
  // Reserves now: twice the launch price (quote doubled at the same token reserve, for round figures).
  db.prepare(
    `INSERT INTO vesk_tokens(address, symbol, name, descr, pair, creator, launched_at, block, phase, reserve_quote, reserve_token)
     VALUES (?, 'TST', 'Test', '', 'ETH', ?, ?, 1, 0, ?, ?)`,
  ).run(TOKEN, DEV, NOW - 2 * 60 * MIN, (VIRTUAL_ETH * 2n).toString(), VIRTUAL_TOKENS.toString());
  // The counter gives each trade its own hash and also its block number, so trades must be added
  // oldest first: the market picks a reference price by block order.
  let n = 0;
  const trade = (trader: string, buy: boolean, tokens: number, usd: number, price: number, at: number) =>
    db
      .prepare(
        `INSERT INTO vesk_trades(tx, log_index, block, token, trader, is_buy, amount_in, amount_out, tokens, usd, price, mc, at)
         VALUES (?, 0, ?, ?, ?, ?, '0', '0', ?, ?, ?, ?, ?)`,
      )
      .run(
        `0x${(++n).toString(16).padStart(64, "0")}`,
        n,
        TOKEN,
        trader,
        buy ? 1 : 0,
        tokens,
        usd,
        price,
        price * 1e9,
        at,
      );
  // Stores the exact 18-decimal amount as text and the whole-token count as a number, the same two
  // forms the indexer writes.
  const balance = (holder: string, whole: bigint) =>
    db
      .prepare("INSERT INTO vesk_balances(token, holder, balance, units) VALUES (?, ?, ?, ?)")
      .run(TOKEN, holder, (whole * E18).toString(), Number(whole));
  return {
    db,
    trade,
    balance,
    m: new VeskMarket(db, {
      ethUsd: 3000,
      usdg: "0x00000000000000000000000000000000000000c0",
      now: () => NOW,
    }),
  };
}

describe("VeskMarket", () => {
  test("behavior: price and market cap come from the reserves; changes against the last trade before each span", () => {
    const { m, trade } = market();
    // 1.5 ETH over 1.073 billion tokens at $3000 per ETH, about $0.0000041938. The doubled quote
    // reserve makes the current price twice that.
    const launch = (1.5 / 1.073e9) * 3000;
    trade(DEV, true, 1000, 10, launch * 1.25, NOW - 90 * MIN); // before the hour: the 1h reference
    trade(ME, true, 1000, 10, launch * 1.6, NOW - 10 * MIN); // before 5 minutes: the 5m reference
    trade(ME, true, 1000, 10, launch * 2, NOW - 1 * MIN);
    const card = m.card(TOKEN)!;
    expect(card.price).toBeCloseTo(launch * 2, 12);
    expect(card.mc).toBeCloseTo(launch * 2 * 1e9, 0);
    // The 1h change is 2 / 1.25 - 1 = 60 %, and the 5m change below is 2 / 1.6 - 1 = 25 %.
    expect(card.ch1h).toBeCloseTo(60, 3);
    expect(card.ch5m).toBeCloseTo(25, 3);
    expect(card.vol24h).toBe(30);
    expect(card.txns24h).toBe(3);
    // The trade from 90 minutes ago is outside the hour, which leaves two of $10.
    expect(card.vol1h).toBe(20);
  });

  test("behavior: with no trade before a span, the change is against the launch price", () => {
    const { m } = market();
    expect(m.card(TOKEN)!.ch5m).toBeCloseTo(100, 3);
  });

  test("behavior: positions count what was paid and received: invested, P&L, average entry and exit market caps", () => {
    const { m, trade, balance } = market();
    const launch = (1.5 / 1.073e9) * 3000;
    // The price argument can be 0 in these trades, since positions use only their dollar and token
    // sums.
    trade(ME, true, 1_000_000, 100, 0, NOW - 30 * MIN); // $100 for 1M tokens: entry MC $100k
    trade(ME, true, 1_000_000, 300, 0, NOW - 20 * MIN); // $300 for 1M: average entry $200 per 1M → MC $200k
    trade(ME, false, 500_000, 250, 0, NOW - 10 * MIN); // sold 0.5M for $250: exit MC $500k
    balance(ME, 1_500_000n);
    const [p] = m.positions(ME.toUpperCase().replace("0X", "0x"));
    // 1.5M tokens at about $0.0000083877 are worth about $12.58, so the P&L is 12.58 + 250 - 400,
    // about -$137.42.
    const value = 1_500_000 * launch * 2;
    expect(p).toMatchObject({
      address: TOKEN,
      open: true,
      balance: 1_500_000,
      invested: 400,
      avgEntryMc: 200_000,
      avgExitMc: 500_000,
    });
    expect(p.value).toBeCloseTo(value, 2);
    expect(p.pnl).toBeCloseTo(value + 250 - 400, 2);
    expect(p.pnlPct).toBeCloseTo(((value + 250 - 400) / 400) * 100, 2);
  });

  test("behavior: a sold-out position is closed with no value; holders rank the largest first with the dev tagged", () => {
    const { m, trade, balance } = market();
    trade(ME, true, 1000, 50, 0, NOW - 5 * MIN);
    trade(ME, false, 1000, 40, 0, NOW - 4 * MIN);
    // A wallet that sold everything keeps a row with a zero balance, which must not count as a
    // holder.
    balance(ME, 0n);
    balance(DEV, 20_000_000n);
    balance("0x00000000000000000000000000000000000000f9", 30_000_000n);
    expect(m.positions(ME)[0]).toMatchObject({
      open: false,
      balance: 0,
      value: 0,
      invested: 50,
      pnl: -10,
      pnlPct: -20,
    });
    const holders = m.holders(TOKEN)!;
    expect(holders.map((h) => [h.pct, h.tag])).toEqual([
      [3, null],
      [2, "dev"],
    ]);
    const card = m.card(TOKEN)!;
    expect(card).toMatchObject({ holders: 2, top10Pct: 5, devPct: 2 });
  });
});
