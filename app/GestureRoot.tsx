// The root that touch gestures need on the device.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
