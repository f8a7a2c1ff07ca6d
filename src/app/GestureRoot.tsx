// The gesture library's root view, around every screen on the phone.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
