module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    // Jest runs the animation library's stand-in on the JS thread: no worklets
    // to compile there (compiling some of them only trips its mixed-callback check).
    presets: [['babel-preset-expo', isTest ? { worklets: false, reanimated: false } : {}]],
    // Jest runs CommonJS: turn the screens' lazy import() into require().
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
