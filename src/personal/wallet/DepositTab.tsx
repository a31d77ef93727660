import { StyleSheet } from "react-native";

import { Box } from "@/ui/Box";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";

import { AddressActions } from "./AddressActions";
import { useChainId } from "./useWalletScreen";

/** Deposit: the address to send ETH to on Robinhood Chain, with the chain id once the service gives it. */
export function DepositTab({ address }: { address: string }) {
  const chainId = useChainId();
  return (
    <Box style={styles.box}>
      <T size={15} tone="tx2" testID={TestId.walletDepositText}>
        Send ETH on Robinhood Chain{chainId !== null ? ` (chain ${chainId})` : ""} to this address. ETH sent
        on another network won’t arrive here.
      </T>
      <AddressActions
        address={address}
        ids={{ address: TestId.walletAddress, copy: TestId.walletCopyAddress, share: TestId.walletShare }}
      />
    </Box>
  );
}

const styles = StyleSheet.create({
  box: { gap: 14 },
});
