// The theme's plain values, free of React Native, so that a page built
// without it (the booking page) draws with the same colours and sizes.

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
  /** Text drawn on a `danger` fill (a destructive button). */
  onDanger: '#FFFFFF',
  /** Text and icons of a warning (offline, waiting). */
  warning: '#9A6A1C',
  /** The status pill of a confirmed appointment: fill and text. */
  confirmedSoft: '#D6E6F1',
  confirmedText: '#305B78',
  /** The status pill of a cancelled appointment. */
  canceledSoft: '#E7E2D8',
  /** Tinted boxes that report a state (the profile's badges): fill and outline per tone. */
  successTint: '#EFF5F1',
  successLine: '#BCD1C2',
  warningTint: '#F7F0E1',
  warningLine: '#E3CF9D',
  dangerTint: '#F7E8E5',
  dangerLine: '#D8B1A9',
  /** The box behind the icon of a destructive action row. */
  dangerIconSurface: '#F5E2DE',
  /** A chip or tile that cannot be chosen: fill, outline and text. */
  disabledSurface: '#E9E2D7',
  disabledBorder: '#CDBEAA',
  disabledText: '#8B7C68',
  /** Pale fills behind a warning or an error notice. */
  warningSoft: '#F1E6C9',
  dangerSoft: '#F4DAD6',
  /** Pale fill of something settled (a paid appointment). */
  successSoft: '#D8E8DC',
  /** Hint text of an empty field: clearly lighter than typed text, still readable. */
  placeholder: '#8C877B',
  /** Dims the screen behind the app's own dialogs. */
  scrim: 'rgba(31, 30, 26, 0.45)',
} as const;

/** The smallest height of anything that can be pressed. */
export const minTouchSize = 44;

/**
 * The most the system's font scale may grow the text of the tab bar and of
 * badges (sync state, appointment status): their boxes are fixed or sit beside
 * a title, so past this their words would be cut (a fifth of a 360-wide screen
 * holds "Agendamentos" up to about 1.2). Everything else grows freely.
 */
export const chromeMaxFontScale = 1.15;

export const spacing = {
  xs: 6,
  sm: 10,
  md: 16,
  lg: 20,
  xl: 28,
} as const;

/** Sizes that keep every screen usable by touch, keyboard and on any width. */
export const layout = {
  /** Content stays phone-wide and centred on a wide window. */
  contentMaxWidth: 560,
  /** The app's dialogs on a wide window. */
  dialogMaxWidth: 420,
} as const;

export const radius = {
  sm: 10,
  md: 16,
  lg: 22,
  xl: 28,
  pill: 999,
} as const;
