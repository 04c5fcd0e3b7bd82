module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: turn the screens' lazy import() into require().
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
