import { randomBytes } from "node:crypto";
import type { Book, SolToken } from "./book";
import { LAMPORTS, UNIT } from "./curve";
import { TOKEN, TOKEN22, b64, tokenAccountOf, unb64 } from "./ids";
import { signerOf, type Signer } from "./keys";
import type { Orders } from "./orders";
import { parseWire } from "./wire";
import { rng } from "../rng";

// The market simulation: wallets that trade through the same orders the app gets — real
// transactions on the VM, signed by their own keys — every few seconds, and a new token now and
// then. Decisions come from a seeded generator; it runs only when asked for.

const TICK_MS = 2500;
const BOTS = 10;
const NAMES: [string, string][] = [
  ["MOTH", "Night Moth"],
  ["BRICK", "Brick by Brick"],
  ["ZEST", "Lemon Zest"],
  ["KELP", "Kelp Forest"],
  ["ORBIT", "Low Orbit"],
  ["FERN", "Fern Gully"],
  ["TIDE", "Spring Tide"],
  ["EMBER", "Last Ember"],
  ["QUILL", "Quill and Ink"],
  ["GLINT", "Glint"],
  ["BISON", "Prairie Bison"],
  ["NOVA", "Tiny Nova"],
  ["PEBL", "Pebble"],
  ["MANGO", "Mango Season"],
  ["OTTER", "River Otter"],
  ["SAGE", "Desert Sage"],
];

/** Signs an order as its taker and has it executed, like the app does after its checks. */
export function takeOrder(orders: Orders, order: ReturnType<Orders["order"]>, taker: Signer) {
  const bytes = unb64(order.transaction) as Uint8Array;
  const wire = parseWire(bytes);
  const slot = wire.keys.indexOf(taker.address);
  bytes.set(taker.sign(wire.message), 1 + slot * 64);
  return orders.execute({
    signedTransaction: b64(bytes),
    requestId: order.requestId,
    mint: order.mint,
    side: order.side,
    taker: taker.address,
  });
}

const solText = (lamports: bigint) => (Number(lamports) / Number(LAMPORTS)).toFixed(9);
const tokText = (raw: bigint) => `${raw / UNIT}.${(raw % UNIT).toString().padStart(6, "0")}`;

export interface Sim {
  tick(): void;
  pause(): void;
  resume(): void;
  stop(): void;
}

/** Starts the simulation; the first tokens are launched at once when there are few. */
export function startSim(book: Book, orders: Orders, seed: number): Sim {
  const rand = rng(seed);
  const pick = <T>(list: T[]): T => list[Math.floor(rand() * list.length)];
  const bots = Array.from({ length: BOTS }, (_, i) => book.keys.derive(`sol:bot:${i}`));
  for (const b of bots)
    if (book.vm.lamports(b.address) < 50n * LAMPORTS) book.vm.airdrop(b.address, 500n * LAMPORTS);

  const trade = (bot: Signer, t: SolToken, side: "buy" | "sell", amount: string) => {
    try {
      takeOrder(
        orders,
        orders.order({ side, amount, slippageBps: 0 }, t.mint, bot.address, { honest: true }),
        bot,
      );
    } catch {
      // A bot's trade that no longer fits (a curve that just filled, a balance that moved) is skipped.
    }
  };
  const held = (bot: Signer, t: SolToken): bigint => {
    for (const addr of book.vm.tokenAccountsOf(bot.address)) {
      const a = book.vm.account(addr);
      const v = a && tokenAccountOf(a.data);
      if (v && v.owner === bot.address && v.mint === t.mint) return v.amount;
    }
    return 0n;
  };
  const launch = (program: typeof TOKEN | typeof TOKEN22 = rand() < 0.5 ? TOKEN : TOKEN22) => {
    const used = new Set(book.tokens().map((t) => t.symbol));
    const free = NAMES.filter(([s]) => !used.has(s));
    const [symbol, name] = free.length
      ? pick(free)
      : [`T${book.tokens().length}`, `Token ${book.tokens().length}`];
    const creator = pick(bots);
    const t = book.launch({
      mint: signerOf(new Uint8Array(randomBytes(32))),
      program,
      symbol,
      name,
      desc: `${name}, launched on the local curve.`,
      creator: creator.address,
    });
    trade(creator, t, "buy", solText(BigInt(Math.round((0.2 + rand() * 1.5) * 1e9))));
    return t;
  };

  if (book.tokens().length < 6) {
    // Spread the first tokens along the curve so every list has something in it.
    const targets = [0.3, 2, 12, 25, 40, 60, 200, 5];
    for (const [i, sol] of targets.entries()) {
      const t = launch(i % 2 ? TOKEN22 : TOKEN);
      trade(pick(bots), book.token(t.mint) as SolToken, "buy", solText(BigInt(Math.round(sol * 1e9))));
    }
  }

  const tick = () => {
    if (rand() < 0.05 || book.tokens().length === 0) launch();
    const tokens = book.tokens();
    const moves = 1 + Math.floor(rand() * 3);
    for (let i = 0; i < moves; i++) {
      const bot = pick(bots);
      const t = pick(tokens);
      const have = held(bot, t);
      if (have > 0n && rand() < 0.45) {
        const share = rand() < 0.3 ? 100n : BigInt(20 + Math.floor(rand() * 60));
        trade(bot, t, "sell", tokText((have * share) / 100n));
      } else {
        const sol = Math.min(8, 0.02 + -Math.log(1 - rand()) * 0.6);
        trade(bot, t, "buy", solText(BigInt(Math.round(sol * 1e9))));
      }
    }
    book.setSolUsd(Math.max(20, book.solUsd * (1 + (rand() - 0.5) * 0.004)));
  };

  let timer: ReturnType<typeof setInterval> | null = null;
  const resume = () => {
    if (!timer) timer = setInterval(tick, TICK_MS);
  };
  const pause = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };
  resume();
  return { tick, pause, resume, stop: pause };
}
