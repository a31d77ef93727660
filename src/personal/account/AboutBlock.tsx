/*
 * Shows where the service lives and which app version runs: one row displays `webLabel(API)` and
 * opens `API` when tapped, with the version and a risk notice below. If the link can't be opened,
 * the rejection is swallowed and nothing is reported.
 */
import { Linking } from "react-native";

import { API } from "@/core/build";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";

import { webLabel } from "./accountRules";
import { APP_VERSION } from "./appVersion";
import { Block } from "./Block";
import { Row, Rows } from "./Row";

/** The service's web address and the app's version. */
export function AboutBlock() {
  return (
    <Block title="About">
      <Rows>
        <Row
          label="nalto on the web"
          value={webLabel(API)}
          onPress={() => void Linking.openURL(API).catch(() => {})}
          testID={TestId.accountWeb}
        />
      </Rows>
      <T size={13} tone="tx3" testID={TestId.accountVersion}>
        {`Version ${APP_VERSION}. Trading memecoins is risky: only put in what you can lose.`}
      </T>
    </Block>
  );
}
