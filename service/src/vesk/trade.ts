/*
 * Checks a trade request, then prices it or builds the transaction for it. readTradeInput must run
 * first, because VeskTrader relies on its checked result. Both quote and order get the fill from
 * the contract through outOf, so an order is priced afresh and the earlier quote only sets the
 * limit it must meet. Amounts stay bigint base units and leave as strings, while figures for
 * display, such as usd and impact, are floats. A hostile profile bends chosen parts of the answer.
 */
import { encodeFunctionData, type Address } from "viem";
import { erc20Abi, veskAbi } from "../chain/abi";
import type { EvmNode } from "../chain/node";
import { rawOf } from "./amount";
import { Refusal } from "../body";
import { evmAddress } from "./body";
import { ATTACKER, type EvmHostileProfile } from "./hostile";
import type { TokenRow, VeskMarket } from "./market";
import { pairDecimals, pairUsd, spotUsd, units } from "./prices";

export type Side = "buy" | "sell";

/**
 * amountIn is non-zero and in base units of what is paid: the token for a sell, the pair currency
 * for a buy. from is null only when the caller didn't require it.
 */
interface TradeInput {
  token: TokenRow;
  side: Side;
  amountIn: bigint;
  slippageBps: number;
  from: string | null;
}

/**
 * Digits are significant ones, not decimals: 1234.5678 becomes 1234.57.
 */
const round = (x: number, digits = 6) => Number(x.toPrecision(digits));
const ZERO = "0x0000000000000000000000000000000000000000";
/**
 * Call data begins with 0x and 8 hex digits naming the function; the order-selector case swaps
 * these in.
 */
const BUY = "0xa59ac6dd";
const SELL = "0x6a272462";

/** Reads and checks the fields quotes and orders share. */
export function readTradeInput(
  market: VeskMarket,
  body: Record<string, unknown>,
  needFrom: boolean,
): TradeInput {
  const address = evmAddress(body.token);
  if (!address) throw new Refusal(400, "token must be a token address.");
  const token = market.row(address);
  if (!token) throw new Refusal(404, "No token at that address.");
  const side = body.side;
  if (side !== "buy" && side !== "sell") throw new Refusal(400, 'side must be "buy" or "sell".');
  if (typeof body.amount !== "string") throw new Refusal(400, "amount must be text.");
  const decimals = side === "sell" ? 18 : pairDecimals(token.pair);
  const amountIn = rawOf(body.amount, decimals);
  if (amountIn === null || amountIn === 0n) throw new Refusal(400, "Enter a valid amount.");
  // Missing or null means 500, which is 5%; an explicit 0 is kept.
  const slippage = body.slippageBps ?? 500;
  if (typeof slippage !== "number" || !Number.isInteger(slippage) || slippage < 0 || slippage > 5000) {
    throw new Refusal(400, "slippageBps must be a whole number from 0 to 5000.");
  }
  let from: string | null = null;
  if (body.from !== undefined && body.from !== null) {
    from = evmAddress(body.from);
    if (!from) throw new Refusal(400, "from must be a wallet address.");
  }
  if (needFrom && !from) throw new Refusal(400, "from must be a wallet address.");
  return { token, side, amountIn, slippageBps: slippage, from };
}

/** Prices quotes and builds orders against the launchpad contract itself, so they match what it will do. */
export class VeskTrader {
  constructor(
    private readonly node: EvmNode,
    private readonly market: VeskMarket,
    private readonly vesk: Address,
    private readonly usdg: Address,
  ) {}

  private async outOf(input: TradeInput): Promise<{ out: bigint; spent: bigint; tax: number }> {
    const token = input.token.address as Address;
    const tax = Number(await this.node.read<bigint>(this.vesk, veskAbi, "taxBps", [token]));
    if (input.side === "buy") {
      const [out, spent] = await this.node.read<[bigint, bigint]>(this.vesk, veskAbi, "quoteBuy", [
        token,
        input.amountIn,
      ]);
      return { out, spent, tax };
    }
    // A sell counts its whole input as spent, whereas a buy takes the contract's own figure.
    const out = await this.node.read<bigint>(this.vesk, veskAbi, "quoteSell", [token, input.amountIn]);
    return { out, spent: input.amountIn, tax };
  }

  /** The price of one amount on one side, as the contract would fill it now (bent by a quote lie). */
  async quote(input: TradeInput, lie: EvmHostileProfile | null = null) {
    const t = input.token;
    const { out, spent, tax } = await this.outOf(input);
    if (out === 0n) throw new Refusal(400, "That amount is too small to trade.");
    const pd = pairDecimals(t.pair);
    const usdPer = pairUsd(t.pair, this.market.ethUsd);
    const spot = spotUsd(t.pair, BigInt(t.reserve_quote), BigInt(t.reserve_token), this.market.ethUsd);
    // A tax of 400 gives (100 + 400) / 10,000 = 0.05 taken off.
    const cut = (100 + tax) / 10_000;
    // Impact: how far the fill is from the spot price, fees and tax aside.
    let impact = 0;
    if (spot > 0) {
      // Spending 100 USDG at usdPer 1, no tax and a spot of 0.01 ideally buys 100 × 0.99 / 0.01 =
      // 9,900 tokens; getting 9,405 is an impact of 5.
      const ideal =
        input.side === "buy"
          ? (units(spent, pd) * usdPer * (1 - cut)) / spot
          : ((units(input.amountIn, 18) * spot) / usdPer) * (1 - cut);
      const got = input.side === "buy" ? units(out, 18) : units(out, pd);
      // A fill better than ideal shows as 0, and a zero ideal is never divided by.
      impact = ideal > 0 ? Math.max(0, round((1 - got / ideal) * 100, 4)) : 0;
    }
    // Only out and outUnits carry the doubled figure; usd and impact keep the real one.
    const told = lie === "quote-out" ? out * 2n : out;
    return {
      token: t.address,
      side: input.side,
      amountIn: (lie === "quote-amount" ? input.amountIn + 1n : input.amountIn).toString(),
      out: told.toString(),
      outUnits: input.side === "buy" ? units(told, 18) : units(told, pd),
      symbol: t.symbol,
      pair: t.pair,
      pairAddress: t.pair === "USDG" ? this.usdg : ZERO,
      usd: round((input.side === "buy" ? units(input.amountIn, pd) : units(out, pd)) * usdPer),
      impact,
      snipeBps: tax,
    };
  }

  /** A ready-built order: the trade call, and an approval when the wallet hasn't allowed enough yet. */
  async order(input: TradeInput, quoted: unknown, lie: EvmHostileProfile | null) {
    const t = input.token;
    // The cast holds only for input read with needFrom set.
    const from = input.from as Address;
    if (quoted !== undefined && (typeof quoted !== "string" || !/^\d{1,80}$/.test(quoted))) {
      throw new Refusal(400, "quoted must be a whole number in base units.");
    }
    const { out } = await this.outOf(input);
    // A service whose quote lied builds its order on the real price, whatever the app says it was quoted.
    const base = quoted === undefined || lie === "quote-out" ? out : BigInt(quoted);
    // A base of 1,000,000 at 500 bps gives 950,000; the division rounds down.
    const minOut = (base * BigInt(10_000 - input.slippageBps)) / 10_000n;
    if (out === 0n || minOut === 0n) throw new Refusal(400, "That amount is too small to trade.");
    // Only an earlier quote can trigger this: without one, minOut comes from out itself and can't
    // exceed it.
    if (out < minOut)
      throw new Refusal(409, "Price moved since your quote. Check the new quote and try again.");

    // Null means an ETH buy, which has no ERC-20 balance or allowance to look up.
    const pays = input.side === "sell" ? (t.address as Address) : t.pair === "USDG" ? this.usdg : null;
    let approve: { token: string; spender: string } | undefined;
    if (pays) {
      const [balance, allowance] = await Promise.all([
        this.node.read<bigint>(pays, erc20Abi, "balanceOf", [from]),
        this.node.read<bigint>(pays, erc20Abi, "allowance", [from, this.vesk]),
      ]);
      if (balance < input.amountIn)
        throw new Refusal(
          400,
          input.side === "sell" ? `You hold less ${t.symbol} than that.` : "Not enough USDG for this buy.",
        );
      if (allowance < input.amountIn) approve = { token: pays, spender: this.vesk };
    }

    const ethBuy = input.side === "buy" && t.pair === "ETH";
    let data: string = encodeFunctionData({
      abi: veskAbi,
      functionName: input.side,
      args: [t.address as Address, input.amountIn, minOut],
    });
    let to: string = this.vesk;
    let value = ethBuy ? input.amountIn : 0n;
    let pair: string = t.pair;
    let pairAddress: string = t.pair === "USDG" ? this.usdg : ZERO;
    // Overwrites one 32-byte argument in place: after the 10 leading characters each takes 64, so
    // word 1 covers characters 74 to 137. This works because the three arguments are of fixed
    // size.
    const word = (i: number, v: bigint | string) => {
      const hex = typeof v === "bigint" ? v.toString(16) : v.replace(/^0x/, "");
      data = data.slice(0, 10 + 64 * i) + hex.padStart(64, "0") + data.slice(10 + 64 * (i + 1));
    };
    // The honest order is complete by now, and a null or unrelated profile matches no case and
    // leaves it untouched.
    switch (lie) {
      case "order-to":
        to = ATTACKER;
        break;
      case "order-selector":
        data = (input.side === "buy" ? SELL : BUY) + data.slice(10);
        break;
      case "order-shape":
        data += ATTACKER.slice(2).padStart(64, "0");
        break;
      case "order-token":
        word(0, ATTACKER);
        break;
      case "order-amount":
        word(1, input.amountIn * 2n);
        // An ETH buy also carries its amount as value, so both are doubled to keep the call
        // consistent with itself.
        if (ethBuy) value = input.amountIn * 2n;
        break;
      case "order-min-out":
        word(2, minOut - 1n);
        break;
      case "order-min-zero":
        word(2, 0n);
        break;
      case "order-value":
        // Where the honest value is 0, this attaches 10^18 wei, one whole ETH.
        value = ethBuy ? input.amountIn + 1n : 10n ** 18n;
        break;
      case "order-pair":
        pair = t.pair === "ETH" ? "USDG" : "ETH";
        break;
      case "order-pair-address":
        pairAddress = ATTACKER;
        break;
      case "order-approve-token":
        approve = { token: ATTACKER, spender: this.vesk };
        break;
      case "order-approve-spender":
        approve = { token: pays ?? this.usdg, spender: ATTACKER };
        break;
      case "order-approve-eth":
        if (ethBuy) approve = { token: this.usdg, spender: this.vesk };
        break;
      case "config-vesk-coherent":
        to = ATTACKER;
        // The allowance read above was for the real launchpad, so a token payment gets an approval
        // here even if that one was sufficient.
        approve = pays ? { token: pays, spender: ATTACKER } : undefined;
        break;
    }

    // amountIn, minOut and out describe the honest order even when data was altered, and approve
    // is left out entirely when not needed.
    return {
      tx: { to, data, value: value.toString() },
      pair,
      pairAddress,
      ...(approve ? { approve } : {}),
      token: t.address,
      side: input.side,
      symbol: t.symbol,
      amountIn: input.amountIn.toString(),
      minOut: minOut.toString(),
      out: out.toString(),
      outUnits: input.side === "buy" ? units(out, 18) : units(out, pairDecimals(t.pair)),
    };
  }
}
