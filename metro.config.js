const { getDefaultConfig } = require("expo/metro-config");

// Production exports drop the exports nothing imports: without it every `viem` barrel import ships all of
// viem, and `viem/accounts` the BIP-39 word lists of every language and the HD-wallet code with its own curves.
// Expo reads these flags per bundle and shakes only production bundles, so the dev server (`npm start`) bundles
// as before. Set here, they cover every build of this app (`npm test`, `npm run e2e`, the bench); an explicit
// value in the environment wins.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= "1";
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= "1";

module.exports = getDefaultConfig(__dirname);
