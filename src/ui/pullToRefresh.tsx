import { RefreshControl } from "react-native";

import { C } from "./theme";

/** The pull-to-refresh control of a list, in `tx3`, driving a polling loader's user refresh. */
export function pullToRefresh(poll: { refreshing: boolean; refresh: () => Promise<void> }) {
  return (
    <RefreshControl
      refreshing={poll.refreshing}
      onRefresh={poll.refresh}
      tintColor={C.tx3}
      colors={[C.tx3]}
    />
  );
}
