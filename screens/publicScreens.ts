// The screens open without an account beyond the sign-in, as one small chunk
// of the web build (app/lazyScreen.tsx).
export { DeleteAccountScreen } from './DeleteAccountScreen';
export { NewPasswordScreen } from './NewPasswordScreen';
export { PrivacyScreen } from './PrivacyScreen';
