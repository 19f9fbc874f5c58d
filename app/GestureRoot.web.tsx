// Nothing in the app uses a gesture handler, and a browser needs no native root
// for them: a plain view keeps the gesture library out of the web bundle.
export { View as GestureRoot } from 'react-native';
