/** Decimals of a pair's currency: 6 for "USDG", 18 for ETH and anything else. */
export function pairDecimals(pair: string): 6 | 18 {
  return pair === "USDG" ? 6 : 18;
}
