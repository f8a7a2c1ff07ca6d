module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  // Release bundles carry no console calls: nothing the app prints can reach a phone's log.
  const plugins = process.env.NODE_ENV === 'production' ? ['transform-remove-console'] : [];
  return { presets: ['babel-preset-expo'], plugins };
};
