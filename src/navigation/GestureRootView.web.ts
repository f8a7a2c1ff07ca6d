// The browser's stand-in for the gesture library as the root providers import it (metro.config.js
// puts it in place): its root view alone, the same component and context as in the package.
// @ts-expect-error The package publishes types for its index only.
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
