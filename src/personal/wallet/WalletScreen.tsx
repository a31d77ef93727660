import { Placeholder } from "@/ui/Placeholder";

/** The wallet: create, import, back up, deposit, withdraw (not built yet). */
export function WalletScreen() {
  return <Placeholder title="Wallet" detail="Creating, backing up and funding your wallet is coming soon." />;
}
