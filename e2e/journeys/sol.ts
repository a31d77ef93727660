import type { Page } from "playwright-core";

import { HOSTILE_SOL, TRAP_MINTS, type HostileSol } from "../../service/src/sol/hostile";
import { approve, ataCreateIdempotent } from "../../service/src/sol/ix";
import { ata } from "../../src/solana/ata";
import { TOKEN, TOKEN22 } from "../../src/solana/consts";
import { TestId, nthId, segId } from "../../src/ui/testIds";
import { asWallet, tradeAs } from "../../test/trading/pastTheApp";
import { SOL_REFUSALS, SOL_TEXTS } from "../../test/trading/solRefusals";
import { byId, check, LIVE_MS, openPulse, type Journey, type Run } from "../lib";
import {
  curveTokens,
  holdings,
  poolToken,
  quotesShown,
  rentOf,
  signedSends,
  solTradeRows,
  type SeenQuote,
} from "../pump";
import {
  choose,
  inOrder,
  inView,
  openSheet,
  recordSteps,
  steps,
  text,
  toastGone,
  toastLike,
  tradeReady,
} from "../sheet";
import { createWallet, fund } from "../wallet";

import { someSolAddress } from "./wallet";

// Two signatures, the wallet's and the curve's, at 5000 lamports each.
const TRADE_FEE = 10_000n;
const BUY_STEPS = ["Confirm it’s you…", "Getting the order…", "Checking the trade…", "Buying…"];
// Unlocked already, the owner's confirmation gives way to the engine's first step before it is drawn.
const SELL_STEPS = ["Getting the order…", "Checking the trade…", "Selling…"];

async function openMint({ page, app }: Run, mint: string): Promise<void> {
  await page.goto(`${app}/sol/${mint}`);
  await byId(page, TestId.tokenMc).waitFor({ timeout: LIVE_MS });
}

const chartSrc = async (page: Page) => (await byId(page, TestId.chartFrame).getAttribute("src")) ?? "";

// The quote the page was shown last on this side: the one the trade was checked against (the market is still).
function lastQuote(seen: SeenQuote[], side: "buy" | "sell"): SeenQuote {
  const q = seen.filter((s) => s.side === side).at(-1);
  if (!q) throw new Error(`no quote was shown for a ${side}`);
  return q;
}

// The wallet's one token account of a mint on the node, with its amount.
async function accountOf(r: Run, owner: string, mint: string, program = TOKEN) {
  const address = ata(owner, mint, program);
  const held = await holdings(r, owner);
  return { address, amount: held.tokens.get(address) ?? null, lamports: held.lamports };
}

/** Waits for the sheet's error line to read exactly `want`. */
async function errorSays(page: Page, want: string): Promise<void> {
  await page.waitForFunction(
    ([id, t]) =>
      (document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null)?.innerText.trim() === t,
    [TestId.tradeError, want] as const,
    { timeout: LIVE_MS },
  );
}

/** The whole Solana footprint a signature of the wallet would leave: its accounts, the service's trades, the sends. */
async function footprint(r: Run, sol: string, sends: () => number) {
  const held = await holdings(r, sol);
  return JSON.stringify({
    lamports: String(held.lamports),
    tokens: [...held.tokens].map(([k, v]) => `${k}:${v}`),
    trades: solTradeRows(r, sol),
    sends: sends(),
  });
}

/** A buy with a SOL preset through the sheet, up to its toast; gives the quote it was checked against. */
async function presetBuy(r: Run, seen: SeenQuote[], chip = 1): Promise<{ symbol: string; quote: SeenQuote }> {
  const { page } = r;
  const symbol = await openSheet(page, "buy");
  await byId(page, nthId(TestId.tradeChip, chip)).click();
  const amount = await text(page, nthId(TestId.tradeChip, chip));
  await tradeReady(page);
  await recordSteps(page);
  await byId(page, TestId.tradeAction).click();
  await toastLike(page, new RegExp(`^Bought \\S+ ${symbol}$`));
  check(inOrder(await steps(page), BUY_STEPS), `the buy's steps, got ${JSON.stringify(await steps(page))}`);
  await byId(page, TestId.tradeSheet).waitFor({ state: "detached" });
  const quote = lastQuote(seen, "buy");
  check(quote.amount === amount, `the buy was quoted for the preset ${amount}, got ${quote.amount}`);
  return { symbol, quote };
}

/** Sells everything with Max through the sheet, up to its toast; gives the quote it was checked against. */
async function sellMax(r: Run, seen: SeenQuote[], symbol: string): Promise<SeenQuote> {
  const { page } = r;
  await openSheet(page, "sell");
  await page
    .getByTestId(TestId.tradeBalance)
    .getByText(new RegExp(`^Balance \\S+ ${symbol}$`))
    .waitFor({ timeout: LIVE_MS });
  await byId(page, nthId(TestId.tradeChip, 3)).click();
  await tradeReady(page);
  await recordSteps(page);
  await byId(page, TestId.tradeAction).click();
  await toastLike(page, new RegExp(`^Sold ${symbol} for \\S+ SOL$`));
  check(inOrder(await steps(page), SELL_STEPS), `the sale's steps, got ${JSON.stringify(await steps(page))}`);
  await byId(page, TestId.tradeSheet).waitFor({ state: "detached" });
  return lastQuote(seen, "sell");
}

/** LiteSVM shows a buy as quoted: the typed SOL, the fees and the new account's rent gone, the quoted tokens in. */
async function boughtAsQuoted(r: Run, sol: string, mint: string, program: string, was: bigint, q: SeenQuote) {
  const after = await accountOf(r, sol, mint, program);
  check(after.amount === BigInt(q.out), `the wallet holds the ${q.out} quoted, got ${after.amount}`);
  const rent = await rentOf(r, after.address);
  const spent = was - after.lamports;
  const typed = BigInt(Math.round(Number(q.amount) * 1e9));
  check(spent === typed + TRADE_FEE + rent, `the buy cost ${typed} + fees + rent, got ${spent}`);
  return { ...after, rent };
}

/** LiteSVM shows a sale of everything as quoted: the account closed, the quoted SOL and the rent back, less the fees. */
async function soldAsQuoted(
  r: Run,
  sol: string,
  held: { address: string; lamports: bigint; rent: bigint },
  q: SeenQuote,
) {
  const now = await holdings(r, sol);
  check(!now.tokens.has(held.address), "selling everything closes the token account");
  const back = now.lamports - held.lamports;
  check(
    back === BigInt(q.out) + held.rent - TRADE_FEE,
    `the sale brought ${q.out} and the rent, less fees; got ${back}`,
  );
}

/** The Solana token page and trade sheet, from the Solana Pulse to trades checked on LiteSVM. */
export const solJourneys: Journey[] = [
  {
    name: "sol: from the Solana Pulse to a pump.fun token: chart, statistics, holders and links; a SOL preset buys through every step as quoted, Max sells everything; the address learnt at the unlock",
    async run(r) {
      const { page, shot } = r;
      const { evm, sol } = await createWallet(r);
      await fund(r, evm, sol);
      // A phone that holds the key but hasn't learnt its Solana address yet: it learns it at the next unlock.
      await page.evaluate(`new Promise((done, fail) => {
        const open = indexedDB.open("nalto-secure");
        open.onerror = fail;
        open.onsuccess = () => {
          const tx = open.result.transaction("values", "readwrite");
          tx.objectStore("values").delete("nalto.sol");
          tx.oncomplete = done;
          tx.onerror = fail;
        };
      })`);
      const [token] = await curveTokens(r, "token");
      const mint = token.address;

      await openPulse(r);
      await byId(page, segId(TestId.pulseChain, "sol")).click();
      await byId(page, TestId.pulseSearch).fill(mint);
      await byId(page, TestId.pulseCategory).waitFor({ state: "detached", timeout: LIVE_MS });
      await byId(page, `${TestId.tokenRow}-${mint}`).click();
      await page.waitForURL(`**/sol/${mint}`);
      await byId(page, TestId.tokenMc).waitFor({ timeout: LIVE_MS });
      await page.getByText(new RegExp(`^\\$${token.symbol} · Solana · \\S+ old$`)).waitFor();
      await byId(page, TestId.chartCover).waitFor({ state: "detached", timeout: LIVE_MS });
      await page.frameLocator(`[data-testid="${TestId.chartFrame}"]`).locator("canvas").first().waitFor();
      check(
        (await chartSrc(page)) === `${r.service.url}/embed/chart/sol/${mint}?iv=1m&unit=mc`,
        `the chart asks for the mint in its case and no viewer yet, got ${await chartSrc(page)}`,
      );
      await page.getByText("It migrates to a PumpSwap pool when the curve fills.").waitFor();
      const stats = byId(page, TestId.tokenStats);
      for (const label of [
        "Liquidity",
        "Buys 1h",
        "Sells 1h",
        "Dev bought",
        "Holders",
        "Top 10",
        "Dev holds",
      ])
        await stats.getByText(label, { exact: true }).waitFor();
      // The third row comes from the info loader, whatever the tab.
      await page.waitForFunction(
        (id) =>
          /Holders\s+\d/.test((document.querySelector(`[data-testid="${id}"]`) as HTMLElement).innerText),
        TestId.tokenStats,
        { timeout: LIVE_MS },
      );
      await shot("sol-token-page");
      await inView(page, TestId.tokenStats);
      await shot("sol-statistics");

      // The links open outside the app, the mint in its case.
      await page.context().route("https://pump.fun/**", (route) => route.fulfill({ body: "pump.fun" }));
      const [popup] = await Promise.all([
        page.context().waitForEvent("page"),
        byId(page, TestId.solLinkPump).click(),
      ]);
      await popup.waitForURL(`https://pump.fun/coin/${mint}`);
      await popup.close();

      await choose(page, segId(TestId.tokenTabs, "holders"));
      await byId(page, nthId(TestId.tokenHolder, 0)).waitFor({ timeout: LIVE_MS });
      await shot("sol-holders");

      // The sheet: the balance waits for the unlock; the trade's first step confirms the owner.
      r.service.pause();
      try {
        const seen = quotesShown(page);
        await openSheet(page, "buy");
        await page.getByText("Balance Unlock to see it").waitFor();
        check(
          (await text(page, TestId.tradeQuote)).includes("pump.fun's own"),
          "the quote box has its Fees row",
        );
        await shot("sol-sheet-locked");
        await page.goBack();
        await byId(page, TestId.tradeSheet).waitFor({ state: "detached" });

        const before = (await holdings(r, sol)).lamports;
        const bought = await presetBuy(r, seen);
        const account = await boughtAsQuoted(r, sol, mint, TOKEN, before, bought.quote);
        await shot(`bought-${bought.symbol}`);
        // Unlocked now: the page knows the Solana address, marks the chart and counts the position.
        await page.waitForFunction(
          ([id, me]) =>
            document.querySelector(`[data-testid="${id}"]`)?.getAttribute("src")?.endsWith(`&me=${me}`),
          [TestId.chartFrame, sol] as const,
          { timeout: LIVE_MS },
        );
        await byId(page, TestId.positionBox).waitFor({ timeout: LIVE_MS });
        await inView(page, TestId.positionBox);
        await shot("sol-position");
        await choose(page, segId(TestId.tokenTabs, "trades"));
        await byId(page, TestId.tokenTrades)
          .getByText("You", { exact: true })
          .first()
          .waitFor({ timeout: LIVE_MS });
        await inView(page, TestId.tokenTabs);
        await shot("sol-your-trade");

        await openSheet(page, "buy");
        await page
          .getByTestId(TestId.tradeBalance)
          .getByText(/^Balance \d+\.\d{3} SOL$/)
          .waitFor({ timeout: LIVE_MS });
        await toastGone(page);
        await shot("sol-sheet-unlocked");
        await page.goBack();
        await byId(page, TestId.tradeSheet).waitFor({ state: "detached" });

        const sale = await sellMax(r, seen, bought.symbol);
        await soldAsQuoted(r, sol, account, sale);
        await page.getByText("Closed").waitFor({ timeout: LIVE_MS });
        await inView(page, TestId.positionBox);
        await shot("sol-sold-everything");
      } finally {
        r.service.resume();
      }
    },
  },
  {
    name: "sol: a Token-2022 mint trades the same way, and a migrated token trades on its PumpSwap pool",
    async run(r) {
      const { page, shot } = r;
      const { evm, sol } = await createWallet(r);
      await fund(r, evm, sol);
      const pool = await poolToken(r);
      const [t22] = await curveTokens(r, "token-2022", [pool.address]);
      r.service.pause();
      try {
        const seen = quotesShown(page);
        for (const [card, venue] of [
          [t22, "pump.fun curve"],
          [pool, "PumpSwap"],
        ] as const) {
          const mint = card.address;
          const program = card.program === "token-2022" ? TOKEN22 : TOKEN;
          await openMint(r, mint);
          if (venue === "PumpSwap") {
            await page.getByText(new RegExp(`^\\$${card.symbol} · Solana · \\S+ old · PumpSwap$`)).waitFor();
            check(
              (await page.getByText("Bonding curve").count()) === 0,
              "a token on its pool has no curve box",
            );
          }
          await openSheet(page, "buy");
          await page.getByText(new RegExp(`^MC \\S+ · ${venue} · Solana$`)).waitFor();
          await page.goBack();
          await byId(page, TestId.tradeSheet).waitFor({ state: "detached" });
          const before = (await holdings(r, sol)).lamports;
          const bought = await presetBuy(r, seen);
          const held = await boughtAsQuoted(r, sol, mint, program, before, bought.quote);
          await byId(page, TestId.positionBox).waitFor({ timeout: LIVE_MS });
          await inView(page, TestId.positionBox);
          await shot(`${venue}-bought-${bought.symbol}`);
          const sale = await sellMax(r, seen, bought.symbol);
          await soldAsQuoted(r, sol, held, sale);
          await page.getByText("Closed").waitFor({ timeout: LIVE_MS });
          await shot(`${venue}-sold-${bought.symbol}`);
        }
      } finally {
        r.service.resume();
      }
    },
  },
  {
    name: "sol: every lie of a hostile service in an order or a quote is refused on the sheet, buying and selling, and the wallet signs nothing",
    async run(r) {
      const { page, shot } = r;
      const { evm, sol, key } = await createWallet(r);
      await fund(r, evm, sol);
      const sends = signedSends(page);
      // Mint A is traded; the wallet also holds tokens of B and an empty account of C, for the lies that
      // take other tokens or close other accounts.
      const [a, c] = await curveTokens(r, "token");
      const [b] = await curveTokens(r, "token-2022");
      await tradeAs(r.service.url, key, { mint: a.address, side: "buy", amount: "0.6" });
      await tradeAs(r.service.url, key, { mint: b.address, side: "buy", amount: "0.3" });
      await asWallet(r.service.solRpcUrl!, key, [
        ataCreateIdempotent(sol, ata(sol, c.address), sol, c.address, TOKEN),
      ]);
      await openMint(r, a.address);
      await openSheet(page, "buy");
      // The market holds still, so each refusal is the lie's and not a price that moved meanwhile.
      r.service.pause();
      try {
        for (const side of ["buy", "sell"] as const) {
          for (const lie of HOSTILE_SOL) {
            const want = SOL_TEXTS[lie][side === "buy" ? 0 : 1];
            if (!want) continue;
            await refusedOnSheet(r, { sol, sends, lie, side, want });
            await shot(`refused-${side}-${lie}`);
          }
        }
      } finally {
        r.service.ctx.hostile = { evm: null, sol: null, auth: null };
        r.service.resume();
      }
    },
  },
  {
    name: "sol: a raised delegate, a token frozen after the trade, and tokens that let someone else take, freeze, block or tax them are refused on the sheet; nothing is signed",
    async run(r) {
      const { page, shot } = r;
      const { evm, sol, key } = await createWallet(r);
      await fund(r, evm, sol);
      const sends = signedSends(page);
      const [a] = await curveTokens(r, "token");
      await tradeAs(r.service.url, key, { mint: a.address, side: "buy", amount: "0.2" });
      // The wallet allowed someone a single token, past the app.
      await asWallet(r.service.solRpcUrl!, key, [
        approve(TOKEN, ata(sol, a.address), someSolAddress(), sol, 1n),
      ]);
      const freezable = r.service.solTrap("freeze");
      await tradeAs(r.service.url, key, { mint: freezable, side: "buy", amount: "0.2" });
      r.service.pause();
      try {
        for (const [mint, lie, side, want] of [
          [a.address, "raise-delegate", "buy", SOL_REFUSALS.control],
          [a.address, "raise-delegate", "sell", SOL_REFUSALS.control],
          [freezable, "freeze-after", "buy", SOL_REFUSALS.freezable],
          [freezable, "freeze-after", "sell", SOL_REFUSALS.frozen],
        ] as const) {
          await openMint(r, mint);
          await openSheet(page, side);
          await refusedOnSheet(r, { sol, sends, lie, side, want });
          await shot(`refused-${side}-${lie}`);
        }
        r.service.ctx.hostile = { evm: null, sol: null, auth: null };
        for (const kind of TRAP_MINTS) {
          await openMint(r, r.service.solTrap(kind));
          await openSheet(page, "buy");
          const want = kind === "freeze" ? SOL_REFUSALS.freezable : SOL_REFUSALS.trap;
          await refusedOnSheet(r, { sol, sends, lie: null, side: "buy", want });
          await shot(`refused-trap-${kind}`);
        }
      } finally {
        r.service.ctx.hostile = { evm: null, sol: null, auth: null };
        r.service.resume();
      }
    },
  },
  {
    name: "sol: a mint that isn't a pump.fun token shows the error view; the same mint in another case is another token",
    async run(r) {
      const { page, app, shot } = r;
      const asked = (path: string) =>
        page.waitForResponse((res) => new URL(res.url()).pathname === path, { timeout: LIVE_MS });
      const stranger = someSolAddress();
      await Promise.all([asked(`/api/sol/t/${stranger}`), page.goto(`${app}/sol/${stranger}`)]);
      await byId(page, TestId.tokenError).waitFor({ timeout: LIVE_MS });
      await page.getByText("Can't open this token").waitFor();
      await page.getByText("This address isn't a pump.fun token.").waitFor();
      check((await byId(page, TestId.tokenBuy).count()) === 0, "no dock without a token");
      await shot("not-a-pump-token");
      await Promise.all([
        asked(`/api/sol/t/${stranger}`),
        page.getByRole("button", { name: "Try again" }).click(),
      ]);
      await byId(page, TestId.tokenError).waitFor();

      const [token] = await curveTokens(r, "token");
      await openMint(r, token.address);
      await shot("the-mint-itself");
      // Every letter's case flipped: Base58 tells the cases apart, so this names no token.
      const flipped = [...token.address]
        .map((ch) => (ch === ch.toLowerCase() ? ch.toUpperCase() : ch.toLowerCase()))
        .join("");
      const [res] = await Promise.all([asked(`/api/sol/t/${flipped}`), page.goto(`${app}/sol/${flipped}`)]);
      check(
        res.status() === 404,
        `the flipped mint is asked for as it is and isn't found, got ${res.status()}`,
      );
      await page.getByText("This address isn't a pump.fun token.").waitFor({ timeout: LIVE_MS });
      await shot("the-mint-in-another-case");
    },
  },
];

/**
 * One lie walked through the open sheet: the service turned hostile, a fresh quote asked for after it (the side
 * switched there and back drops the last quote), the trade pressed, and the refusal shown, with nothing on the
 * node or at the service that the wallet could have signed.
 */
async function refusedOnSheet(
  r: Run,
  o: { sol: string; sends: () => number; lie: HostileSol | null; side: "buy" | "sell"; want: string },
): Promise<void> {
  const { page } = r;
  r.service.ctx.hostile = { evm: null, sol: o.lie, auth: null };
  await byId(page, segId(TestId.tradeSide, o.side === "buy" ? "sell" : "buy")).click();
  await byId(page, segId(TestId.tradeSide, o.side)).click();
  if (o.side === "sell") {
    await page
      .getByTestId(TestId.tradeBalance)
      .getByText(/^Balance [\d.]+[KMB]? \S+$/)
      .waitFor({ timeout: LIVE_MS });
  }
  // The smallest preset on a buy, a quarter of the tokens on a sell.
  await byId(page, nthId(TestId.tradeChip, 0)).click();
  await tradeReady(page);
  const before = await footprint(r, o.sol, o.sends);
  await byId(page, TestId.tradeAction).click();
  await errorSays(page, o.want);
  check(
    (await footprint(r, o.sol, o.sends)) === before,
    `${o.lie ?? "the token"} on a ${o.side}: nothing the wallet signed reached the node or the service`,
  );
}
