module.exports = function (api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    // Jest runs CommonJS: a bundle loaded later (`import()`) is a plain require there.
    env: { test: { plugins: ["@babel/plugin-transform-dynamic-import"] } },
  };
};
