module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  // Under jest the modules are CommonJS, and Node runs no `import()` there
  // without an experimental flag: the screens loaded on first use (app/lazyScreen.tsx)
  // are required instead. The bundles keep `import()`, which the web build splits on.
  const plugins = process.env.NODE_ENV === 'test' ? ['@babel/plugin-transform-dynamic-import'] : [];
  return { presets: ['babel-preset-expo'], plugins };
};
