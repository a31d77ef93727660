import type { ChartUnit, Interval } from "@/core/endpoints";

/** What a chart shows, and how tall it is. */
export type ChartProps = {
  /** The Solana form (a pump.fun mint) when true, else the launchpad form. */
  sol: boolean;
  address: string;
  iv: Interval;
  unit: ChartUnit;
  /** The viewer's address on that chain: the page marks their trades. */
  me?: string | null;
  height: number;
  /** Gets the market cap the page reports. */
  onTick?: (mc: number) => void;
};
