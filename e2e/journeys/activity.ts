import type { Page } from "playwright-core";
import { encodeFunctionData, formatEther, parseAbi, parseEther, type Hex } from "viem";

import { nodeRpc } from "../../service/src/chain/anvil";
import type { Receipt } from "../../src/activity/receipt";
import { TestId, nthId, receiptRowId } from "../../src/ui/testIds";
import { byId, check, LIVE_MS, type Journey, type Run } from "../lib";
import { blockNow, curveToken, nonceOf } from "../market";
import { curveTokens, holdings, quotesShown, rentOf } from "../pump";
import { keptReceipts, receiptAfter, seedReceipts, seededReceipt } from "../receipts";
import { inView, openSheet, text, toastLike, tradeReady } from "../sheet";
import { createWallet, evmBalance, fund } from "../wallet";

const NOTHING = "Nothing was signed.";
// Two signatures on a Solana trade, the wallet's and the curve's, at 5000 lamports each.
const SOL_TRADE_FEE = 10_000n;

async function tokenBalance(r: Run, token: string, owner: string): Promise<bigint> {
  const data = "0x70a08231" + owner.toLowerCase().slice(2).padStart(64, "0");
  return BigInt(await nodeRpc<string>(r.service.evmRpcUrl, "eth_call", [{ to: token, data }, "latest"]));
}

async function openPage(r: Run, path: string): Promise<void> {
  await r.page.goto(`${r.app}${path}`);
  await byId(r.page, TestId.tokenMc).waitFor({ timeout: LIVE_MS });
}

const newest = async (page: Page) => (await keptReceipts(page)).at(-1)?.id ?? 0;

// A receipt's step times, each its own, add up to no more than the whole from the tap to the toast.
function timesAddUp(r: Receipt, want: string[]): void {
  const sum = r.steps.reduce((a, s) => a + s.ms, 0);
  check(sum <= r.totalMs, `the steps (${sum} ms) fit in the total (${r.totalMs} ms)`);
  check(r.totalMs > 0, "the trade took some time");
  const steps = r.steps.map((s) => s.step);
  for (const step of want) check(steps.includes(step as never), `the receipt times ${step}: ${steps.join()}`);
}

/** Trades through the open sheet with a chip, up to its toast; the receipt it leaves, with what arrived. */
async function tradeWithChip(r: Run, side: "buy" | "sell", chip: number, toast: RegExp): Promise<Receipt> {
  const { page } = r;
  const since = await newest(page);
  await openSheet(page, side);
  if (side === "sell")
    await page
      .getByTestId(TestId.tradeBalance)
      .getByText(/^Balance [\d.]+[KMB]? \S+$/)
      .waitFor({ timeout: LIVE_MS });
  await byId(page, nthId(TestId.tradeChip, chip)).click();
  await tradeReady(page);
  await byId(page, TestId.tradeAction).click();
  await toastLike(page, toast);
  await byId(page, TestId.tradeSheet).waitFor({ state: "detached" });
  return receiptAfter(page, since, (x) => x.arrived !== null);
}

/** The "Sell all now" line's amount, once the position box shows one. */
async function sellAllAmount(page: Page, unit: string): Promise<number> {
  await byId(page, TestId.positionSellAll).waitFor({ timeout: LIVE_MS });
  await inView(page, TestId.positionBox);
  const line = await text(page, TestId.positionSellAll);
  const m = new RegExp(`^Sell all now ≈ ([\\d.]+) ${unit} \\(\\$[\\d,.]+\\) · impact [\\d.]+%$`).exec(line);
  if (!m) throw new Error(`the line reads ${line}`);
  return Number(m[1]);
}

/** A sell quote the page was given: for which amount, and what it said. */
type SellQuote = { amount: string; out: number };

/** Records every sell quote the page is given on `path` from now on. */
function sellQuotes(page: Page, path: string): SellQuote[] {
  const seen: SellQuote[] = [];
  page.on("response", async (res) => {
    if (new URL(res.url()).pathname !== path || !res.ok()) return;
    const asked = JSON.parse(res.request().postData() ?? "{}") as { side: string; amount: string };
    const q = (await res.json().catch(() => null)) as { outUnits: number } | null;
    if (q && asked.side === "sell") seen.push({ amount: asked.amount, out: q.outUnits });
  });
  return seen;
}

/**
 * The line against what the sale of everything brought: the line shows one of the page's quotes of the whole
 * balance, and the sale brought that up to the line's last decimal and the quote's own `drift`.
 */
function asLineSaid(
  line: number,
  got: number,
  o: { quotes: SellQuote[]; amount: string; drift: number; what: string },
) {
  const mine = o.quotes.filter((q) => q.amount === o.amount);
  // As the line writes them: SOL with 3 decimals from 1, else 4; ETH with 3 from 1, 4 from 0.01, else 5.
  const decimals = line >= 1 ? 3 : o.what === "SOL" || line >= 0.01 ? 4 : 5;
  const rounding = 0.5 * 10 ** -decimals;
  check(
    mine.some((q) => Math.abs(q.out - line) <= rounding),
    `${o.what}: the line (${line}) shows a quote of the whole balance, among ${JSON.stringify(mine)}`,
  );
  const slack = rounding + o.drift;
  check(
    Math.abs(line - got) <= slack,
    `${o.what}: the line said ${line}, the sale brought ${got} (± ${slack})`,
  );
}

const TAX = parseAbi(["function taxBps(address token) view returns (uint256)"]);
// The launchpad's own fee, beside the launch tax, in basis points of what a sale brings before both.
const FEE_BPS = 100n;

/** The launch tax the contract charges at a block, read from the contract as of that block. */
async function taxAt(r: Run, token: string, block: string): Promise<bigint> {
  const data = encodeFunctionData({ abi: TAX, functionName: "taxBps", args: [token as Hex] });
  return BigInt(
    await nodeRpc<string>(r.service.evmRpcUrl, "eth_call", [{ to: r.service.vesk, data }, block]),
  );
}

/** Trade receipts and the position box's sell-all line, on both chains, checked against the chains. */
export const activityJourneys: Journey[] = [
  {
    name: "activity: a buy and a sell on each chain leave receipts of what arrived, as the chains show it, with step times inside the total; the toast opens the receipt; Sell all now is what selling everything brings",
    async run(r) {
      const { page, shot } = r;
      const { evm, sol } = await createWallet(r);
      await fund(r, evm, sol);
      const token = await curveToken(r, "ETH");
      const [pump] = await curveTokens(r, "token");
      const evmQuotes = sellQuotes(page, "/api/vesk/quote");
      const solQuotes = sellQuotes(page, "/api/sol/quote");
      // A still market: what the line quotes is what the sale meets, unless a quote drifts on its own.
      r.service.pause();
      try {
        // Launchpad: a buy of the 0.01 ETH preset; the tokens that arrived are the wallet's new balance.
        await openPage(r, `/token/${token}`);
        const tokensBefore = await tokenBalance(r, token, evm);
        const bought = await tradeWithChip(r, "buy", 2, /^Bought \S+ \S+$/);
        const tokensNow = await tokenBalance(r, token, evm);
        check(bought.outcome === "confirmed" && bought.chain === "evm", "a confirmed launchpad receipt");
        check(
          BigInt(bought.arrived!) === tokensNow - tokensBefore,
          `arrived ${bought.arrived}, the chain shows ${tokensNow - tokensBefore}`,
        );
        check(BigInt(bought.arrived!) >= BigInt(bought.minOut!), "at least the least allowed arrived");
        timesAddUp(bought, ["owner", "order", "check", "sign", "send", "confirmed"]);

        // The line quotes a sale of the whole balance; Max sells exactly that.
        const line = await sellAllAmount(page, "ETH");
        const lineBlock = await nodeRpc<string>(r.service.evmRpcUrl, "eth_blockNumber", []);
        await shot("sell-all-now");
        const ethBefore = await evmBalance(r, evm);
        const from = await blockNow(r);
        const sold = await tradeWithChip(r, "sell", 3, /^Sold \S+ for \S+ ETH$/);
        const ethNow = await evmBalance(r, evm);
        const gas = await gasSince(r, evm, from);
        check(gas.length === 2 && gas[1].hash === sold.tx, "an approval, then the sale the receipt names");
        check(
          BigInt(sold.fee!) === gas[1].paid,
          `the receipt's fee ${sold.fee} is the sale's gas ${gas[1].paid}`,
        );
        check(
          ethNow - ethBefore === BigInt(sold.arrived!) - gas[0].paid - gas[1].paid,
          `the sale's ETH (${sold.arrived}) less both gases is the wallet's change (${ethNow - ethBefore})`,
        );
        timesAddUp(sold, ["order", "check", "approve", "sign", "send", "confirmed"]);
        // The quote's own drift: the launch tax falls with the chain's clock, which stands still between
        // blocks, so the sale's block may charge less tax than the block the line's quote was read at.
        const saleBlock = await nodeRpc<{ blockNumber: string }>(
          r.service.evmRpcUrl,
          "eth_getTransactionReceipt",
          [sold.tx],
        );
        const [taxThen, taxNow] = [
          await taxAt(r, token, lineBlock),
          await taxAt(r, token, saleBlock.blockNumber),
        ];
        const ethGot = Number(formatEther(BigInt(sold.arrived!)));
        asLineSaid(line, ethGot, {
          quotes: evmQuotes,
          amount: sold.amount,
          drift: (line * Number(taxThen - taxNow)) / Number(10000n - FEE_BPS - taxThen),
          what: "ETH",
        });

        // The toast of the next trade opens its receipt.
        await openPage(r, `/sol/${pump.address}`);
        const since = await newest(page);
        const lamportsBefore = (await holdings(r, sol)).lamports;
        await openSheet(page, "buy");
        await byId(page, nthId(TestId.tradeChip, 1)).click();
        await tradeReady(page);
        await byId(page, TestId.tradeAction).click();
        await toastLike(page, /^Bought \S+ \S+$/);
        await byId(page, TestId.toast).click();
        await page.waitForURL(/\/portfolio\/receipt\?id=\d+/, { timeout: LIVE_MS });
        const solBought = await receiptAfter(page, since, (x) => x.arrived !== null);
        check(page.url().endsWith(`id=${solBought.id}`), "the toast opened this trade's receipt");
        await byId(page, TestId.receipt).getByText("Arrived", { exact: true }).waitFor();
        await page.waitForFunction(
          (id) =>
            !(document.querySelector(`[data-testid="${id}"]`) as HTMLElement).innerText.includes(
              "Reading from",
            ),
          TestId.receipt,
          { timeout: LIVE_MS },
        );
        await shot("receipt-from-the-toast");
        const held = await holdings(r, sol);
        const tokensArrived = [...held.tokens.values()].reduce((a, v) => a + v, 0n);
        check(
          BigInt(solBought.arrived!) === tokensArrived,
          `arrived ${solBought.arrived}, the node shows ${tokensArrived}`,
        );
        timesAddUp(solBought, ["owner", "order", "check", "sign", "confirmed"]);

        // Solana: the line, then Max; the lamports that arrived are the wallet's change.
        await openPage(r, `/sol/${pump.address}`);
        const solLine = await sellAllAmount(page, "SOL");
        await shot("sell-all-now-solana");
        const account = [...held.tokens.keys()][0];
        const rent = await rentOf(r, account);
        const lamportsMid = (await holdings(r, sol)).lamports;
        check(lamportsMid < lamportsBefore, "the buy spent SOL");
        const solSold = await tradeWithChip(r, "sell", 3, /^Sold \S+ for \S+ SOL$/);
        const lamportsNow = (await holdings(r, sol)).lamports;
        check(
          BigInt(solSold.arrived!) === lamportsNow - lamportsMid,
          `arrived ${solSold.arrived}, the node shows ${lamportsNow - lamportsMid}`,
        );
        timesAddUp(solSold, ["order", "check", "sign", "confirmed"]);
        const proceeds = BigInt(solSold.arrived!) - rent + SOL_TRADE_FEE;
        // The pump.fun curve has no clock in its price: with the market still, the sale meets the line's quote.
        asLineSaid(solLine, Number(proceeds) / 1e9, {
          quotes: solQuotes,
          amount: solSold.amount,
          drift: 0,
          what: "SOL",
        });

        // Each receipt fits one small keychain entry.
        for (const kept of await keptReceipts(page))
          check(
            JSON.stringify(kept).length < 2048,
            `receipt ${kept.id} is ${JSON.stringify(kept).length} bytes`,
          );
        await page.goto(`${r.app}/portfolio/activity`);
        await byId(page, receiptRowId(solSold.id)).waitFor({ timeout: LIVE_MS });
        await shot("activity-after-four-trades");
      } finally {
        r.service.resume();
      }
    },
  },
  {
    name: "activity: hostile orders on both chains leave refusal receipts whose figures are what the service sent; receipts survive a reload and the 201st drops the oldest",
    async run(r) {
      const { page, shot } = r;
      const { evm, sol } = await createWallet(r);
      await fund(r, evm, sol);
      // 200 receipts kept already, the oldest numbered 1.
      const day = Date.now() - 86_400_000;
      await seedReceipts(
        page,
        Array.from({ length: 200 }, (_, i) => seededReceipt(i + 1, day + i * 60_000)),
      );
      const token = await curveToken(r, "ETH");
      const [pump] = await curveTokens(r, "token");
      const orders: { data: string }[] = [];
      const evmQuotes: string[] = [];
      page.on("response", async (res) => {
        if (new URL(res.url()).pathname !== "/api/vesk/quote" || !res.ok()) return;
        const q = (await res.json().catch(() => null)) as { out: string } | null;
        if (q) evmQuotes.push(q.out);
      });
      page.on("response", async (res) => {
        if (new URL(res.url()).pathname !== "/api/vesk/order") return;
        const body = (await res.json().catch(() => null)) as { tx?: { data: string } } | null;
        if (body?.tx) orders.push(body.tx);
      });
      const solQuotes = quotesShown(page);
      r.service.pause();
      try {
        // Launchpad: an order that pays twice the typed 0.005 ETH.
        await openPage(r, `/token/${token}`);
        await openSheet(page, "buy");
        await byId(page, nthId(TestId.tradeChip, 1)).click();
        await tradeReady(page);
        r.service.ctx.hostile = { evm: "order-amount", sol: null, auth: null };
        await byId(page, TestId.tradeAction).click();
        await page
          .getByText(`This order doesn't match what you entered. ${NOTHING}`)
          .waitFor({ timeout: LIVE_MS });
        r.service.ctx.hostile = { evm: null, sol: null, auth: null };
        const evmRefusal = await receiptAfter(page, 200);
        const sent = BigInt("0x" + orders.at(-1)!.data.slice(74, 138));
        check(evmRefusal.outcome === "refused", "the lie left a refusal");
        check(
          evmRefusal.refusal?.check === "spend" &&
            evmRefusal.refusal.spends === sent.toString() &&
            evmRefusal.refusal.typed === parseEther("0.005").toString(),
          `the refusal's figures are the order's ${sent} against the typed 0.005 ETH: ${JSON.stringify(evmRefusal.refusal)}`,
        );
        const seen = evmQuotes.at(-1)!;
        check(
          evmRefusal.quote?.out === seen &&
            evmRefusal.minOut === ((BigInt(seen) * 9500n) / 10000n).toString(),
          `the receipt keeps the quote seen (${seen}) and the least it allowed at 5 % slippage: ${evmRefusal.minOut}`,
        );
        check((await nonceOf(r, evm)) === 0, "nothing reached the chain");
        await page.goBack();
        await byId(page, TestId.tradeSheet).waitFor({ state: "detached" });

        // Solana: a quote that promises twice what the order delivers.
        await openPage(r, `/sol/${pump.address}`);
        const footprint =
          JSON.stringify([...(await holdings(r, sol)).tokens]) + (await holdings(r, sol)).lamports;
        r.service.ctx.hostile = { evm: null, sol: "quote-out", auth: null };
        await openSheet(page, "buy");
        await byId(page, nthId(TestId.tradeChip, 0)).click();
        await tradeReady(page);
        await byId(page, TestId.tradeAction).click();
        await page
          .getByText(`This trade wouldn't bring you the tokens quoted. ${NOTHING}`)
          .waitFor({ timeout: LIVE_MS });
        r.service.ctx.hostile = { evm: null, sol: null, auth: null };
        const solRefusal = await receiptAfter(page, evmRefusal.id);
        const lie = solQuotes.filter((q) => q.side === "buy").at(-1)!;
        const d = solRefusal.refusal!;
        check(
          d.check === "tokensIn" && solRefusal.quote?.out === lie.out && d.limit === solRefusal.minOut,
          `the refusal compares with the least the lying quote (${lie.out}) allowed: ${JSON.stringify(solRefusal)}`,
        );
        check(
          BigInt(d.got as string) * 2n === BigInt(lie.out),
          `the order would deliver half of what the quote said: ${d.got} of ${lie.out}`,
        );
        check(
          JSON.stringify([...(await holdings(r, sol)).tokens]) + (await holdings(r, sol)).lamports ===
            footprint,
          "the wallet on the node is as it was",
        );
        await page.goBack();
        await byId(page, TestId.tradeSheet).waitFor({ state: "detached" });
      } finally {
        r.service.ctx.hostile = { evm: null, sol: null, auth: null };
        r.service.resume();
      }

      // After a reload: the two refusals lead, 200 are kept, and the two oldest are gone.
      await page.goto(`${r.app}/portfolio`);
      await byId(page, TestId.portfolioActivity).click();
      await page.waitForURL(/\/portfolio\/activity$/);
      const rows = page.locator(`[data-testid^="${TestId.receiptRow}-"]`);
      await rows.first().waitFor({ timeout: LIVE_MS });
      const ids = await rows.evaluateAll((els) => els.map((el) => el.getAttribute("data-testid")));
      check(ids.length === 200, `200 receipts listed, got ${ids.length}`);
      const solRow = receiptRowId((await keptReceipts(page)).at(-1)!.id);
      check(ids[0] === solRow, `the newest leads: ${ids[0]}`);
      check(!ids.includes(receiptRowId(1)) && !ids.includes(receiptRowId(2)), "the two oldest are gone");
      const kept = await keptReceipts(page);
      check(kept.length === 200 && kept[0].id === 3, `the phone keeps 200 from number 3, got ${kept.length}`);
      await byId(page, solRow)
        .getByText(/^After the trade your wallet would hold .+ Nothing was signed\.$/)
        .waitFor();
      await shot("activity-with-refusals");

      const evmRow = receiptRowId(kept.at(-2)!.id);
      await byId(page, evmRow).click();
      await page.waitForURL(/\/portfolio\/receipt\?id=/);
      const why = await text(page, TestId.receiptWhy);
      check(
        why === `The order would spend 0.01 ETH; you typed 0.005 ETH. ${NOTHING}`,
        `the receipt says what the order tried: ${why}`,
      );
      await shot("refusal-receipt-launchpad");
      await page.goBack();
      await byId(page, solRow).click();
      await byId(page, TestId.receiptWhy).waitFor();
      await shot("refusal-receipt-solana");
      await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: r.app });
      await byId(page, TestId.receiptCopy).click();
      await toastLike(page, /^Receipt copied\.$/);
      const copied = (await page.evaluate("navigator.clipboard.readText()")) as string;
      check(
        copied.startsWith(`nalto receipt #${kept.at(-1)!.id}: Buy `) &&
          copied.includes("Why: After the trade your wallet would hold") &&
          copied.includes(NOTHING),
        `the copied text is the receipt: ${copied}`,
      );
    },
  },
];

/** The gas each transaction from `address` after block `after` paid, oldest first, read from the node. */
async function gasSince(r: Run, address: string, after: bigint): Promise<{ hash: string; paid: bigint }[]> {
  const url = r.service.evmRpcUrl;
  const latest = BigInt(await nodeRpc<string>(url, "eth_blockNumber", []));
  const paid: { hash: string; paid: bigint }[] = [];
  for (let n = after + 1n; n <= latest; n++) {
    const block = await nodeRpc<{ transactions: { hash: string; from: string }[] }>(
      url,
      "eth_getBlockByNumber",
      ["0x" + n.toString(16), true],
    );
    for (const tx of block.transactions) {
      if (tx.from.toLowerCase() !== address.toLowerCase()) continue;
      const receipt = await nodeRpc<{ gasUsed: string; effectiveGasPrice: string }>(
        url,
        "eth_getTransactionReceipt",
        [tx.hash],
      );
      paid.push({ hash: tx.hash, paid: BigInt(receipt.gasUsed) * BigInt(receipt.effectiveGasPrice) });
    }
  }
  return paid;
}
