import { useMemo } from 'react';
import { View } from 'react-native';
import { create } from 'qrcode/lib/core/qrcode';

export interface QrCodeProps {
  value: string;
  /** The side of the drawn code, quiet zone included, in points. */
  size: number;
  color: string;
  backgroundColor: string;
  /** Light modules around the code, which readers need to find it (the standard asks for 4). */
  quietModules?: number;
}

interface Run {
  row: number;
  start: number;
  length: number;
}

/** The dark modules of `value`'s QR code as runs along each row, and its side in modules. */
export function qrRuns(value: string): { modules: number; runs: Run[] } {
  const { modules } = create(value, { errorCorrectionLevel: 'M' });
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

/**
 * A QR code drawn with plain views, one per run of dark modules, on whole
 * points so that no module blurs into its neighbour; no drawing library needed
 * on the device or in the browser.
 */
export function QrCode({ value, size, color, backgroundColor, quietModules = 4 }: QrCodeProps) {
  const { modules, runs } = useMemo(() => qrRuns(value), [value]);
  const cell = Math.max(1, Math.floor(size / (modules + 2 * quietModules)));
  const side = cell * (modules + 2 * quietModules);
  const offset = cell * quietModules;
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
