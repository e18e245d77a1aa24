module.exports = function (api) {
  // Jest runs the code as CommonJS; there `import()` must become a require. Metro keeps it, to
  // split the web bundle there.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
