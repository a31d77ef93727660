/*
 * Draws the word nalto centred on a dark full-size page, with fixed colours.
 */
import { Text, View } from "react-native";

export default function Home() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#0B0B0F" }}>
      <Text style={{ color: "#F5F5F7", fontSize: 28, fontWeight: "600" }}>nalto</Text>
    </View>
  );
}
