import { decodeEventLog, parseEther, zeroAddress, type Address } from "viem";
import { erc20Abi, veskAbi } from "../chain/abi";
import type { Deployment } from "../chain/deploy";
import type { EvmNode } from "../chain/node";
import { rng } from "../rng";

export interface SimOptions {
  seed?: number;
  /** Bot wallets, taken from the node's unlocked accounts after the deployer. */
  bots?: number;
  /** Wait between two actions, in milliseconds: a random span between these. */
  everyMs?: [number, number];
}

const MAX = 2n ** 256n - 1n;
const WORDS_A = [
  "Moon",
  "Based",
  "Turbo",
  "Giga",
  "Frog",
  "Cat",
  "Laser",
  "Hood",
  "Robin",
  "Degen",
  "Pixel",
  "Chad",
  "Sigma",
  "Nova",
  "Rocket",
];
const WORDS_B = [
  "Dog",
  "Coin",
  "Cash",
  "Inu",
  "Pepe",
  "Bull",
  "Bear",
  "Wizard",
  "Goblin",
  "Ape",
  "Whale",
  "Cult",
  "Fren",
  "Duck",
  "Bot",
];
const BLURBS = [
  "The people's coin.",
  "Only up.",
  "A meme with a plan.",
  "No roadmap, just vibes.",
  "Built live on Vesk.",
  "",
];

interface SimToken {
  address: Address;
  pair: "ETH" | "USDG";
}

/**
 * Bots that trade the launchpad through real transactions from the node's dev accounts: buys and sells of
 * recent tokens, a launch now and then, and the odd large buy that fills a curve.
 */
export class VeskSim {
  private readonly random: () => number;
  private bots: Address[] = [];
  private tokens: SimToken[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> = Promise.resolve();
  private paused = false;
  private stopped = true;
  private ready: Promise<void> | null = null;
  private approved = new Set<string>();
  /** Timer ticks so far, paused ones included. */
  ticks = 0;

  constructor(
    private readonly node: EvmNode,
    private readonly dep: Deployment,
    private readonly opts: SimOptions = {},
  ) {
    this.random = rng(opts.seed ?? 1);
  }

  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)];
  }

  /** Funds the bots with USDG, lets the launchpad spend it and learns the tokens already launched. */
  setup(): Promise<void> {
    this.ready ??= (async () => {
      const accounts = await this.node.accounts();
      this.bots = accounts.filter((a) => a.toLowerCase() !== this.dep.deployer).slice(0, this.opts.bots ?? 5);
      for (const bot of this.bots) {
        const usdg = await this.node.read<bigint>(this.dep.usdg, erc20Abi, "balanceOf", [bot]);
        if (usdg < 100_000n * 10n ** 6n)
          await this.node.write(this.dep.deployer, this.dep.usdg, erc20Abi, "mint", [
            bot,
            1_000_000n * 10n ** 6n,
          ]);
        await this.ensureApproved(bot, this.dep.usdg);
      }
      const count = Number(await this.node.read<bigint>(this.dep.vesk, veskAbi, "tokenCount", []));
      for (let i = 0; i < count; i++) {
        const address = (await this.node.client.readContract({
          address: this.dep.vesk,
          abi: [
            {
              type: "function",
              name: "tokens",
              stateMutability: "view",
              inputs: [{ type: "uint256" }],
              outputs: [{ type: "address" }],
            },
          ],
          functionName: "tokens",
          args: [BigInt(i)],
        })) as Address;
        const m = await this.node.read<readonly unknown[]>(this.dep.vesk, veskAbi, "markets", [address]);
        this.tokens.push({ address, pair: (m[0] as string).toLowerCase() === zeroAddress ? "ETH" : "USDG" });
      }
    })();
    return this.ready;
  }

  private async ensureApproved(bot: Address, token: Address) {
    const key = `${bot}:${token}`;
    if (this.approved.has(key)) return;
    const allowance = await this.node.read<bigint>(token, erc20Abi, "allowance", [bot, this.dep.vesk]);
    if (allowance < MAX / 2n) await this.node.write(bot, token, erc20Abi, "approve", [this.dep.vesk, MAX]);
    this.approved.add(key);
  }

  /** Launches one token from a bot (against the pair given, else a random one) and has its creator buy a little. */
  async launch(pairWanted?: "ETH" | "USDG"): Promise<Address> {
    await this.setup();
    const creator = this.pick(this.bots);
    const a = this.pick(WORDS_A);
    const b = this.pick(WORDS_B);
    const symbol =
      (a.slice(0, 2) + b.slice(0, 3)).toUpperCase() +
      (this.random() < 0.3 ? String(Math.floor(this.random() * 100)) : "");
    const roll = this.random(); // drawn either way, so choosing the pair doesn't change the rest of the story
    const pair = pairWanted ?? (roll < 0.7 ? "ETH" : "USDG");
    const r = await this.node.write(creator, this.dep.vesk, veskAbi, "launch", [
      `${a} ${b}`,
      symbol,
      pair === "ETH" ? zeroAddress : this.dep.usdg,
      this.pick(BLURBS),
    ]);
    const log = r.logs.find((l) => l.address.toLowerCase() === this.dep.vesk)!;
    const ev = decodeEventLog({ abi: veskAbi, data: log.data, topics: log.topics });
    const address = (ev.args as { token: Address }).token.toLowerCase() as Address;
    this.tokens.push({ address, pair });
    await this.buy(creator, { address, pair }, pair === "ETH" ? parseEther("0.05") : 150n * 10n ** 6n);
    return address;
  }

  private async buy(bot: Address, t: SimToken, amount: bigint) {
    const [out] = await this.node.read<[bigint, bigint]>(this.dep.vesk, veskAbi, "quoteBuy", [
      t.address,
      amount,
    ]);
    if (out === 0n) return;
    await this.node.write(
      bot,
      this.dep.vesk,
      veskAbi,
      "buy",
      [t.address, amount, (out * 95n) / 100n],
      t.pair === "ETH" ? amount : 0n,
    );
  }

  private async sell(bot: Address, t: SimToken, fraction: number) {
    const held = await this.node.read<bigint>(t.address, erc20Abi, "balanceOf", [bot]);
    const amount = fraction >= 1 ? held : (held * BigInt(Math.round(fraction * 1000))) / 1000n;
    if (amount === 0n) return false;
    await this.ensureApproved(bot, t.address);
    const out = await this.node.read<bigint>(this.dep.vesk, veskAbi, "quoteSell", [t.address, amount]);
    if (out === 0n) return false;
    await this.node.write(bot, this.dep.vesk, veskAbi, "sell", [t.address, amount, (out * 95n) / 100n]);
    return true;
  }

  /** One market action: a launch, a buy, a sell, or now and then a buy large enough to fill a curve. */
  async step(): Promise<void> {
    await this.setup();
    if (this.tokens.length < 3 || this.random() < 0.06) {
      await this.launch();
      return;
    }
    // Recent launches get most of the attention.
    const recent = this.tokens.slice(-12);
    const t = this.random() < 0.8 ? this.pick(recent) : this.pick(this.tokens);
    const bot = this.pick(this.bots);
    const roll = this.random();
    if (roll < 0.03) {
      await this.buy(bot, t, t.pair === "ETH" ? parseEther("6") : 18_000n * 10n ** 6n);
    } else if (roll < 0.62 || !(await this.sell(bot, t, this.pick([0.25, 0.5, 1])))) {
      const size = Math.exp(this.random() * 3.2) / 25; // 0.04 to ~1 ETH
      await this.buy(
        bot,
        t,
        t.pair === "ETH" ? parseEther(size.toFixed(4)) : BigInt(Math.round(size * 3000)) * 10n ** 6n,
      );
    }
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    const [lo, hi] = this.opts.everyMs ?? [1500, 4000];
    const tick = () => {
      if (this.stopped) return;
      this.ticks++;
      this.running = (this.paused ? Promise.resolve() : this.step()).catch((e) => {
        // A lost race with another bot ("Price moved") is part of a busy market.
        console.error("sim:", e instanceof Error ? e.message.split("\n")[0] : e);
      });
      void this.running.then(() => {
        if (!this.stopped) this.timer = setTimeout(tick, lo + this.random() * (hi - lo));
      });
    };
    this.timer = setTimeout(tick, lo);
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** Resolves once the action in progress (if any) has finished. */
  idle(): Promise<void> {
    return this.running;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running;
  }
}
