import createIconSet from '@expo/vector-icons/createIconSet';
// The package's own Ionicons font file: the same asset its full set loads.
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';

/**
 * The glyphs the app draws, by their Ionicons names and code points. The
 * package's full set carries a map of some 1,300 names (7.5 kB gzipped on the
 * web); this one lists only what the screens use, so naming any other icon is a
 * type error: add its entry here (its code point from the package's
 * glyphmaps/Ionicons.json, which a test compares against).
 */
export const glyphMap = {
  add: 61699,
  "alarm-outline": 61709,
  "alert-circle-outline": 61716,
  "arrow-back": 61735,
  "calendar-outline": 61910,
  checkmark: 61981,
  "chevron-back": 61993,
  "chevron-forward": 62011,
  "cloud-offline-outline": 62043,
  "cloud-upload-outline": 62048,
  "flag-outline": 62225,
  "grid-outline": 62294,
  "list-outline": 62399,
  "log-out-outline": 62417,
  "notifications-off-outline": 62589,
  "notifications-outline": 62591,
  "people-outline": 62627,
  "person-circle-outline": 62634,
  "pricetags-outline": 62702,
  "qr-code-outline": 62717,
  "shield-checkmark-outline": 62841,
  "sync-outline": 62906,
  "time-outline": 62942,
  "trash-outline": 62966,
} as const;

export type IconName = keyof typeof glyphMap;

/** Drawn like `@expo/vector-icons/Ionicons`, with the same font family. */
const Ionicons = createIconSet(glyphMap, 'ionicons', font);

export default Ionicons;
