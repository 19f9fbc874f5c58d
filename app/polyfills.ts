// What the device's JavaScript lacks and the app needs before anything makes ids
// or talks to the backend: a secure random source and standard URL parsing.
import 'react-native-get-random-values';
import 'react-native-url-polyfill/auto';
