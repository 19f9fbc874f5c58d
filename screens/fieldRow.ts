/**
 * Whether two date fields ("01/04/2026") still share a row at the system's
 * font scale. Up to 1.3 a date fits half of a 360-wide phone's card; past it
 * the date would scroll out of its field, so the fields go one under the other.
 */
export function datesSideBySide(fontScale: number): boolean {
  return !(fontScale > 1.3);
}
