import type { Chain, ServiceContext } from "../context";
import { Refusal } from "../body";
import { tokenRef } from "./tokenRef";
import { type UserRecord, userByName, userRecord } from "./users";

export interface ProfileStats {
  pnl: number;
  /** Share of positions in profit, in percent; null without any position. */
  winRate: number | null;
  tokens: number;
}

export type ProfileRecord = UserRecord & { stats: ProfileStats; positions: unknown[] };

const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** Trading statistics over a list of position records. */
export function profileStats(positions: unknown[]): ProfileStats {
  const pnls = positions.map((p) => num((p as { pnl?: unknown } | null)?.pnl));
  const pnl = pnls.reduce((a, b) => a + b, 0);
  const wins = pnls.filter((v) => v > 0).length;
  return { pnl, winRate: pnls.length ? (wins / pnls.length) * 100 : null, tokens: positions.length };
}

/** A user's public page: the user record, statistics and positions on the chains of their wallets. */
export async function profileOf(ctx: ServiceContext, name: string): Promise<ProfileRecord> {
  const row = userByName(ctx.db, name);
  if (!row?.name) throw new Refusal(404, "No one goes by that name.");
  const user = userRecord(row);
  const lists = await Promise.all(
    user.wallets.map(async (wallet) => {
      const chain: Chain | undefined = tokenRef(wallet)?.chain;
      const side = chain ? ctx.chains[chain] : undefined;
      if (!side) return [];
      // One chain side failing leaves the profile readable with the positions of the others.
      return side.positions(wallet).catch(() => [] as unknown[]);
    }),
  );
  const positions = lists.flat();
  return { ...user, stats: profileStats(positions), positions };
}
