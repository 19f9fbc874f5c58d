import { Platform, type ViewStyle } from 'react-native';

/** The one light theme of the app; screens take every colour from here. */
export const palette = {
  background: '#F5F1EA',
  surface: '#FFFFFF',
  surfaceMuted: '#EEE7DC',
  surfaceRaised: '#FFFCF7',
  text: '#1F1E1A',
  textMuted: '#686457',
  border: '#D8D0C4',
  primary: '#3E5C50',
  primarySoft: '#DCE7E1',
  danger: '#9A3D32',
  success: '#2F6A4F',
  /** Text and icons drawn on a `primary` fill. */
  onPrimary: '#FFFFFF',
  /** A chip or tile that cannot be chosen: fill, outline and text. */
  disabledSurface: '#E9E2D7',
  disabledBorder: '#CDBEAA',
  disabledText: '#8B7C68',
  /** Pale fills behind a warning or an error notice. */
  warningSoft: '#F1E6C9',
  dangerSoft: '#F4DAD6',
} as const;

/** The smallest height of anything that can be pressed. */
export const minTouchSize = 44;

export const spacing = {
  xs: 6,
  sm: 10,
  md: 16,
  lg: 20,
  xl: 28,
} as const;

export const radius = {
  sm: 10,
  md: 16,
  lg: 22,
  xl: 28,
  pill: 999,
} as const;

const cardShadow: ViewStyle = Platform.select<ViewStyle>({
  // react-native-web deprecates the shadow* props in favour of boxShadow.
  web: { boxShadow: '0px 8px 18px rgba(49, 42, 32, 0.06)' },
  default: {
    shadowColor: '#312A20',
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.06,
    shadowRadius: 18,
    elevation: 2,
  },
});

export const shadows = {
  card: cardShadow,
} as const;
