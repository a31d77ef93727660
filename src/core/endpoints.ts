import { ApiError, UNREACHABLE, api } from "./api";
import { API } from "./build";

// Every call the app makes to the service. Each route parameter and query value is percent-encoded, so
// an address, mint, name or id holding "/", "?", "#" or ".." can only ever name itself, never another
// endpoint. Records are typed with the fields the app reads; the service may send more.

/** The two chains the app trades on. */
export type Chain = "rh" | "sol";
/** A trade's direction. */
export type Side = "buy" | "sell";
/** A chart interval. */
export type Interval = "1m" | "5m" | "15m" | "1h" | "4h";
/** What a chart plots: market cap or price. */
export type ChartUnit = "mc" | "px";
/** The two profile images. */
export type ImageKind = "avatar" | "banner";
/** Base units as decimal digit text (some fields arrive as numbers). */
export type Units = string;

/** A token in the pulse lists and in search answers. */
export type TokenItem = {
  address: string;
  /** "sol" for a Solana token; anything else is a Vesk token. */
  chain?: string;
  symbol: string;
  name: string;
  logo?: string | null;
  mc: number;
  hot?: number | null;
  t: number;
  phase: number;
  prog: number;
  ch5m: number;
  ch1h: number;
  vol1h: number;
};

/** The pulse answer: four categories plus the latest ETH and SOL prices. */
export type Pulse = {
  hot: TokenItem[];
  fresh: TokenItem[];
  stretch: TokenItem[];
  migrated: TokenItem[];
  ethUsd?: number;
  solUsd?: number;
};

/** One trade on a token page. */
export type Trade = {
  tx: string;
  /** "b" for a buy; anything else is a sell. */
  s: string;
  n: number;
  t: number;
  u: number;
  p: number;
  m: string;
  dev: boolean;
};

/** A launchpad token's page record. */
export type TokenRecord = {
  address: string;
  logo?: string | null;
  symbol: string;
  name: string;
  pair: string;
  t: number;
  phase: number;
  mc: number;
  ch5m?: number | null;
  ch1h?: number | null;
  price: number;
  ath?: number | null;
  prog: number;
  liq: number;
  vol24h: number;
  txns24h?: number | null;
  holders?: number | null;
  top10Pct?: number | null;
  devPct?: number | null;
  desc?: string | null;
  supply: number;
  trades: Trade[];
};

/** A pump.fun token's page record. */
export type SolTokenRecord = Omit<TokenRecord, "pair" | "holders" | "top10Pct" | "devPct"> & {
  buys1h?: number | null;
  sells1h?: number | null;
  devBuy?: number | null;
};

/** New trades since a time, with the refreshed card. */
export type Live<Card> = { card: Card; trades: Trade[] };

/** One holder of a token. */
export type Holder = { address: string; tag?: string | null; pct: number; usd: number };

/** A launchpad token's holders. */
export type TokenInfo = { holders: Holder[]; loading?: boolean };

/** A pump.fun token's holders and holder statistics. */
export type SolTokenInfo = {
  stats?: { holders?: number | null; top10Pct?: number | null; devPct?: number | null } | null;
  holders: Holder[];
  /** Why the holders cannot be read right now. */
  error?: string | null;
};

/** A launchpad quote request. */
export type QuoteRequest = { token: string; side: Side; amount: string; slippageBps: number; from?: string };

/** A launchpad quote. */
export type Quote = {
  token: string;
  side: Side;
  amountIn: Units;
  out: Units;
  outUnits: number;
  symbol: string;
  pair: string;
  usd: number;
  impact: number;
  snipeBps: number;
};

/** A launchpad order request. */
export type OrderRequest = QuoteRequest & { from: string; quoted: Units };

/** A ready-built launchpad order, as the service sends it (checked by the order guard before signing). */
export type Order = {
  tx: { to: string; data: string; value?: string | number | null };
  pair: string;
  pairAddress: string;
  approve?: { token: string; spender: string } | null;
  symbol: string;
  outUnits: number;
};

/** A wallet's position in one token (both chains). */
export type Position = {
  address: string;
  symbol: string;
  logo?: string | null;
  open: boolean;
  balance: number;
  mc: number;
  price: number;
  value: number;
  invested: number;
  pnl: number;
  pnlPct: number;
  avgEntryMc: number;
  avgExitMc: number;
};

/** A Solana quote request; slippageBps 0 leaves the slippage to the service. */
export type SolQuoteRequest = { mint: string; side: Side; amount: string; slippageBps: number };

/** A Solana quote. */
export type SolQuote = {
  amountIn: Units;
  out: Units;
  slippageBps: number;
  outUnits: number;
  symbol: string;
  usd: number;
  naltoFee: number;
};

/** A Solana order request. */
export type SolOrderRequest = SolQuoteRequest & { taker: string };

/** A ready-built, unsigned Solana trade (checked by simulation before signing). */
export type SolOrder = {
  mint: string;
  side: Side;
  amountIn: Units;
  slippageBps: number;
  /** The unsigned transaction, Base64. */
  transaction: string;
  requestId: string;
};

/** A signed Solana trade for the service to execute. */
export type SolExecuteRequest = {
  signedTransaction: string;
  requestId: string;
  mint: string;
  side: Side;
  taker: string;
};

/** The executed Solana trade. */
export type SolExecution = { signature: string; tokens: number; symbol: string; sol: number };

/** A Solana wallet's balances. */
export type SolBalances = {
  sol: number;
  lamports: number | string;
  tokens: Record<string, { raw: Units; decimals: number }>;
};

/** A thesis. */
export type Thesis = {
  id: string | number;
  author?: { name?: string | null; avatar?: string | null } | null;
  token: { address: string; symbol: string; logo?: string | null; mc: number };
  text: string;
  at: number;
  mcAt?: number | null;
  ch?: number | null;
  likes: number;
  liked: boolean;
  mine: boolean;
};

/** Which theses to list: one filter at most (newest first either way). */
export type PostsQuery = { before?: number } | { token: string } | { user: string } | Record<string, never>;

/** The answer to a like toggle. */
export type LikeAnswer = { likes: number; liked: boolean };

/** Another user's public profile. */
export type Profile = {
  name: string;
  avatar?: string | null;
  banner?: string | null;
  x?: string | null;
  bio?: string | null;
  stats: { pnl: number; winRate?: number | null; tokens: number };
  positions: Position[];
};

/** The signed-in user, as the service describes them. */
export type User = {
  /** The wallet address. */
  id: string;
  name?: string | null;
  bio?: string | null;
  avatar?: string | null;
  banner?: string | null;
  wallets?: string[];
};

/** The sign-in message to check and sign; not trusted to be text until checked. */
export type Nonce = { message?: unknown };

/** A completed sign-in. */
export type Verified = { token: string; user: User };

// One path segment of a call. "", "." and ".." are refused: URL parsers drop an empty segment and resolve
// dot segments (even percent-encoded ones) into the parent path, so no encoding keeps them in place, and
// none of them names a real token, user or thesis.
function seg(value: string | number): string {
  const text = String(value);
  if (text === "" || text === "." || text === "..") throw new ApiError("Not found.", 404);
  return encodeURIComponent(text);
}

// "?a=1&b=x" from the defined values, each key and value percent-encoded.
function query(params: Record<string, string | number | undefined>): string {
  const parts = Object.entries(params)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return parts.length ? `?${parts.join("&")}` : "";
}

const open = { auth: false } as const;

// ---- Market

/** The pulse lists of a chain. */
export async function getPulse(chain: Chain, signal?: AbortSignal): Promise<Pulse> {
  return api(chain === "sol" ? "/api/sol/pulse" : "/api/vesk/pulse", { ...open, signal });
}

/** Tokens matching a (trimmed) query on a chain. */
export async function searchTokens(chain: Chain, q: string, signal?: AbortSignal): Promise<TokenItem[]> {
  return api(`/api/${chain === "sol" ? "sol" : "vesk"}/search${query({ q })}`, { ...open, signal });
}

/** A launchpad token's full page record. */
export async function getToken(addr: string, signal?: AbortSignal): Promise<TokenRecord> {
  return api(`/api/vesk/t/${seg(addr)}${query({ pf: 1, iv: "1m" })}`, { ...open, signal });
}

/** A launchpad token's trades since `since` (ms) and its refreshed card. */
export async function getLive(addr: string, since: number, signal?: AbortSignal): Promise<Live<TokenRecord>> {
  return api(`/api/vesk/t/${seg(addr)}/live${query({ since, iv: "1m" })}`, { ...open, signal });
}

/** A launchpad token's holders. */
export async function getInfo(addr: string, signal?: AbortSignal): Promise<TokenInfo> {
  return api(`/api/vesk/t/${seg(addr)}/info`, { ...open, signal });
}

/** A pump.fun token's full page record. */
export async function getSolToken(mint: string, signal?: AbortSignal): Promise<SolTokenRecord> {
  return api(`/api/sol/t/${seg(mint)}${query({ iv: "1m" })}`, { ...open, signal });
}

/** A pump.fun token's trades since `since` (ms) and its refreshed card. */
export async function getSolLive(
  mint: string,
  since: number,
  signal?: AbortSignal,
): Promise<Live<SolTokenRecord>> {
  return api(`/api/sol/t/${seg(mint)}/live${query({ since, iv: "1m" })}`, { ...open, signal });
}

/** A pump.fun token's holders and holder statistics; its `error` says why the holders can't be read now. */
export async function getSolInfo(mint: string, signal?: AbortSignal): Promise<SolTokenInfo> {
  return api(`/api/sol/t/${seg(mint)}/info`, { ...open, signal, errorIsData: true });
}

// ---- Launchpad trading

/** The service's launchpad quote for one amount and side. */
export async function vqQuote(req: QuoteRequest, signal?: AbortSignal): Promise<Quote> {
  return api("/api/vesk/quote", { ...open, json: req, signal });
}

/** The ready-built launchpad order for a confirmed trade. */
export async function vOrder(req: OrderRequest): Promise<Order> {
  return api("/api/vesk/order", { ...open, json: req });
}

/** A wallet's launchpad positions; `tx` names a just-sent trade the service should account for. */
export async function vPositions(address: string, tx?: string, signal?: AbortSignal): Promise<Position[]> {
  return api(`/api/vesk/positions/${seg(address)}${query({ tx: tx || undefined })}`, { ...open, signal });
}

// ---- Solana trading

/** The service's Solana quote for one amount and side. */
export async function sQuote(req: SolQuoteRequest, signal?: AbortSignal): Promise<SolQuote> {
  return api("/api/sol/quote", { ...open, json: req, signal });
}

/** The ready-built, unsigned Solana trade. */
export async function sOrder(req: SolOrderRequest): Promise<SolOrder> {
  return api("/api/sol/order", { ...open, json: req });
}

/** Hands the signed Solana trade to the service to execute. */
export async function sExecute(req: SolExecuteRequest): Promise<SolExecution> {
  return api("/api/sol/execute", { ...open, json: req });
}

/** A Solana wallet's positions. */
export async function sPositions(address: string, signal?: AbortSignal): Promise<Position[]> {
  return api(`/api/sol/positions/${seg(address)}`, { ...open, signal });
}

/** A Solana wallet's balances; `fresh` asks the service to read the chain now. */
export async function sBalances(address: string, fresh = false, signal?: AbortSignal): Promise<SolBalances> {
  return api(`/api/sol/balances/${seg(address)}${query({ fresh: fresh ? 1 : undefined })}`, {
    ...open,
    signal,
  });
}

// ---- Theses (the session goes along when held, for `liked` and `mine`)

/** Theses, newest first: all, before a time, on a token, or by a user. */
export async function getPosts(filter: PostsQuery = {}, signal?: AbortSignal): Promise<Thesis[]> {
  return api(`/api/posts${query(filter as Record<string, string | number | undefined>)}`, { signal });
}

/** Posts a thesis on a token. */
export async function createPost(token: string, text: string): Promise<unknown> {
  return api("/api/posts", { json: { token, text } });
}

/** Toggles the signed-in user's like of a thesis. */
export async function likePost(id: string | number): Promise<LikeAnswer> {
  return api(`/api/posts/${seg(id)}/like`, { json: {} });
}

/** Deletes one of the signed-in user's theses. */
export async function deletePost(id: string | number): Promise<unknown> {
  return api(`/api/posts/${seg(id)}`, { method: "DELETE" });
}

/** A user's public profile. */
export async function getUser(name: string, signal?: AbortSignal): Promise<Profile> {
  return api(`/api/u/${seg(name)}`, { signal });
}

// ---- Account

/** The sign-in message for a wallet address. */
export async function authNonce(address: string): Promise<Nonce> {
  return api(`/api/auth/nonce${query({ address })}`, open);
}

/** Trades a signed sign-in message for a session. */
export async function authVerify(body: {
  address: string;
  message: string;
  signature: string;
}): Promise<Verified> {
  return api("/api/auth/verify", { ...open, json: body });
}

/** Ends the session at the service. */
export async function authLogout(): Promise<unknown> {
  return api("/api/auth/logout", { json: {} });
}

/** The signed-in user. */
export async function getMe(signal?: AbortSignal): Promise<User> {
  return api("/api/me", { signal });
}

/** Saves profile fields of the signed-in user. */
export async function postMe(fields: { name?: string; bio?: string }): Promise<User> {
  return api("/api/me", { json: fields });
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Uploads a profile image as raw bytes. Sent directly, not through `api`: the body is not JSON, and a 401
 * here must not sign the user out.
 */
export async function uploadMeImage(
  kind: ImageKind,
  bytes: Blob | Uint8Array<ArrayBuffer>,
  token: string,
  contentType = "image/jpeg",
): Promise<User> {
  let res: Response;
  try {
    res = await fetch(`${API}/api/me/${encodeURIComponent(kind)}`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": contentType, accept: "application/json" },
      body: bytes,
    });
  } catch {
    throw new ApiError(UNREACHABLE, 0);
  }
  let body: unknown;
  try {
    body = JSON.parse(await res.text());
  } catch {
    body = {};
  }
  const error = isRecord(body) ? body.error : undefined;
  if (!res.ok || error) {
    const message = error
      ? typeof error === "string"
        ? error
        : JSON.stringify(error)
      : `Upload failed (${res.status}).`;
    throw new ApiError(message, res.status);
  }
  return body as User;
}

// ---- Addresses that are not calls

/** The logo image address of a pump.fun token. */
export function solLogoUrl(mint: string): string {
  return `${API}/logo/sol/${encodeURIComponent(mint)}`;
}

/** The chart page address for a token; launchpad addresses are lower-cased, Solana mints kept as they are. */
export function chartUrl(input: {
  sol: boolean;
  address: string;
  iv: Interval;
  unit: ChartUnit;
  me?: string | null;
}): string {
  const { sol, iv, unit } = input;
  const address = sol ? input.address : input.address.toLowerCase();
  const me = input.me ? (sol ? input.me : input.me.toLowerCase()) : undefined;
  return `${API}/embed/chart/${sol ? "sol/" : ""}${encodeURIComponent(address)}${query({ iv, unit, me })}`;
}
