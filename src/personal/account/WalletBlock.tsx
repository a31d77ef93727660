/*
 * Lists the wallet's address, key and lock as pressable rows. The first two open the same
 * `/wallet` route and differ there by the `mode` parameter, while the third locks without leaving
 * the screen. The lock state is not read here: it comes from the caller as `unlocked`.
 */
import { router } from "expo-router";

import { short } from "@/core/format";
import { TestId } from "@/ui/testIds";
import { toast } from "@/ui/toast";
import { lock } from "@/wallet/keystore";

import { Block } from "./Block";
import { Row, Rows } from "./Row";

/** The wallet's address, its backup and its lock; only when the phone holds a wallet. */
export function WalletBlock({ address, unlocked }: { address: string; unlocked: boolean }) {
  return (
    <Block title="Wallet">
      <Rows>
        <Row
          label="Address"
          value={short(address)}
          onPress={() => router.push({ pathname: "/wallet", params: { mode: "deposit" } })}
          testID={TestId.accountAddress}
        />
        <Row
          label="Back up or remove"
          value="Key"
          onPress={() => router.push({ pathname: "/wallet", params: { mode: "key" } })}
          testID={TestId.accountKey}
        />
        {unlocked ? (
          <Row
            label="Unlocked: tap to lock"
            value="Lock"
            onPress={() => {
              // The row changes when the caller passes `unlocked` as false, not through this
              // handler. The other branch then gives no `onPress`, so Row draws it disabled and
              // without the "›".
              lock();
              toast("Wallet locked.");
            }}
            testID={TestId.accountLock}
          />
        ) : (
          <Row label="Locked" value="Face ID on your next trade" testID={TestId.accountLock} />
        )}
      </Rows>
    </Block>
  );
}
