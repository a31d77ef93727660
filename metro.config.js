const { getDefaultConfig } = require("expo/metro-config");

// Production exports drop the exports nothing imports: without it every `viem` barrel import ships all of
// viem, and `viem/accounts` the BIP-39 word lists of every language and the HD-wallet code with its own curves.
// Expo reads these flags per bundle and shakes only production bundles, so the dev server (`npm start`) bundles
// as before. Set here, they cover every build of this app (`npm test`, `npm run e2e`, the bench); an explicit
// value in the environment wins.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= "1";
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= "1";

const config = getDefaultConfig(__dirname);

// On the web a module is run when its code is first needed, not when a module importing it runs: a page load
// then runs what the first screen draws with, and the code of presses, sheets and other screens waits until
// they are used (a bare `import "x"` still runs in place, so the platform seams still go in first). Phones keep
// Expo's order.
const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform === "web" } };
};

module.exports = config;
