import { Platform, type ViewStyle } from 'react-native';

import { palette, radius, spacing } from './tokens';

export { chromeMaxFontScale, layout, minTouchSize, palette, radius, spacing } from './tokens';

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

/** The raised, bordered surface of a list card, a client row or a figure. */
export const cardSurface = {
  padding: spacing.md,
  backgroundColor: palette.surfaceRaised,
  borderColor: palette.border,
  borderWidth: 1,
  borderRadius: radius.lg,
  ...cardShadow,
} as const;

/** Text and marks drawn on a `primary` fill (the day's revenue card, the busiest days of the month map). */
export const onPrimary = {
  text: '#FFFFFF',
  muted: palette.primarySoft,
} as const;

/** The month map, from a day without appointments (level 0) to the busiest days (level 4). */
export const heatmapLevels = [palette.surfaceMuted, '#DCE7E1', '#B7CEC3', '#7DA18F', palette.primary] as const;

/** A QR code is read best as black on white, whatever the theme around it. */
export const qrColors = { dark: '#000000', light: '#FFFFFF' } as const;

/** Bars and columns of the charts: the fill, the fill of today's column, the empty track behind them. */
export const chartColors = {
  fill: '#7DA18F',
  fillToday: palette.primary,
  track: palette.surfaceMuted,
} as const;

/** One colour per appointment status wherever a chart splits the appointments by status. */
export const statusChartColors = {
  scheduled: '#B7CEC3',
  confirmed: '#7DA18F',
  completed: palette.primary,
  canceled: '#D8D0C4',
  no_show: palette.danger,
} as const;
