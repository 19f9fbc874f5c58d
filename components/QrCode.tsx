import { useMemo } from 'react';
import { View } from 'react-native';
import { create } from 'qrcode/lib/core/qrcode';

export interface QrCodeProps {
  value: string;
  /** The widest the drawn code may be, quiet zone included, in points. */
  maxSize: number;
  color: string;
  backgroundColor: string;
}

interface Run {
  row: number;
  start: number;
  length: number;
}

/** The dark modules of `value`'s QR code as runs along each row, and its side in modules. */
export function qrRuns(value: string, errorCorrectionLevel: 'M' | 'L' = 'M'): { modules: number; runs: Run[] } {
  const { modules } = create(value, { errorCorrectionLevel });
  const runs: Run[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    let start = -1;
    for (let col = 0; col <= modules.size; col += 1) {
      const dark = col < modules.size && Boolean(modules.get(row, col));
      if (dark && start < 0) start = col;
      else if (!dark && start >= 0) {
        runs.push({ row, start, length: col - start });
        start = -1;
      }
    }
  }
  return { modules: modules.size, runs };
}

/** Phone cameras read a code on a screen reliably from 5 points a module; 6 is plenty. */
export const QR_MIN_CELL = 5;
const QR_MAX_CELL = 6;

/**
 * How to draw `value` within `maxSize`: the first of these that keeps modules
 * of at least 5 points, the standard's quiet zone of 4 modules, then one of 2
 * (readers find a code with less), then the same with the lower error
 * correction, whose code has fewer modules; failing all, the last at the
 * largest whole module that fits.
 */
export function qrLayout(value: string, maxSize: number) {
  const tries = [
    { level: 'M', quiet: 4 },
    { level: 'M', quiet: 2 },
    { level: 'L', quiet: 4 },
    { level: 'L', quiet: 2 },
  ] as const;
  let layout = null;
  for (const { level, quiet } of tries) {
    const code = qrRuns(value, level);
    const cell = Math.min(QR_MAX_CELL, Math.max(1, Math.floor(maxSize / (code.modules + 2 * quiet))));
    layout = { ...code, level, cell, quiet, side: cell * (code.modules + 2 * quiet) };
    if (cell >= QR_MIN_CELL) break;
  }
  return layout!;
}

/**
 * A QR code drawn with plain views, one per run of dark modules, on whole
 * points so that no module blurs into its neighbour; no drawing library needed
 * on the device or in the browser.
 */
export function QrCode({ value, maxSize, color, backgroundColor }: QrCodeProps) {
  const { runs, cell, quiet, side } = useMemo(() => qrLayout(value, maxSize), [value, maxSize]);
  const offset = cell * quiet;
  return (
    <View style={{ width: side, height: side, backgroundColor }} aria-hidden>
      {runs.map((run) => (
        <View
          key={`${run.row}-${run.start}`}
          style={{
            position: 'absolute',
            top: offset + run.row * cell,
            left: offset + run.start * cell,
            width: run.length * cell,
            height: cell,
            backgroundColor: color,
          }}
        />
      ))}
    </View>
  );
}
