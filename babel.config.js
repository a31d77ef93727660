module.exports = function (api) {
  // Under jest, import() becomes a deferred require: the test runner loads modules without a module loader
  // that could answer it. The app's bundles keep their import() for the bundler to split on.
  const underJest = api.env("test");
  return {
    presets: ["babel-preset-expo"],
    plugins: underJest ? ["@babel/plugin-transform-dynamic-import"] : [],
  };
};
