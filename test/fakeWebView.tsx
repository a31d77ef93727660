import { useState } from "react";
import { View, type ViewProps } from "react-native";

// A stand-in for react-native-webview's native view, which cannot run under jest: a plain view carrying the
// settings and callbacks it was given (`web`), so a test can read them and play the page's part (a
// navigation, the end of a load, a message). Each mounted view gets a serial number, so a test can tell a
// new view from the same one drawn again.
let made = 0;

export function WebView(props: Record<string, unknown> & { testID?: string }) {
  const [serial] = useState(() => ++made);
  // Extra props on the host view are where the test reads them; the native view has no such props.
  const carried = { testID: props.testID, web: props, serial } as ViewProps;
  return <View {...carried} />;
}

export default WebView;
