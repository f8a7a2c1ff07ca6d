// Expo's Metro set-up, with zod's translations left out of every bundle, and two changes
// that apply to the web build only.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const appRoot = path.join(__dirname, 'src', 'app');
const webGestureRoot = path.join(__dirname, 'src', 'navigation', 'GestureRootView.web.ts');

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    // The root providers take only the gesture library's root view. In the browser that is a
    // plain view with a context, yet the package's index brings every handler and, through
    // them, the animation library: a megabyte the sign-in screen would wait for.
    if (
      moduleName === 'react-native-gesture-handler' &&
      path.dirname(context.originModulePath) === appRoot
    ) {
      return { type: 'sourceFile', filePath: webGestureRoot };
    }
  }
  // zod's entry points export every translation of its messages; the app sets its own texts
  // and selects no translation, so no bundle carries any of them.
  if (
    /^\.\.\/locales\/index\.c?js$/.test(moduleName) &&
    context.originModulePath.includes(`${path.sep}node_modules${path.sep}zod${path.sep}`)
  ) {
    return { type: 'empty' };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// In the browser, a module runs when its import is first used rather than when its importer
// loads, so the sign-in screen does not wait for code that only later work needs.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
