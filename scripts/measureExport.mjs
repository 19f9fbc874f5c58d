// What the size scripts share: where the export to measure comes from, how a
// budget's failures are said, and running as a command.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/**
 * Measures the export in `dir`, or, without one, in a fresh build made by
 * `build(tempDir)` into a temporary directory removed afterwards. `report`
 * prints the figures and returns the budget's problems; each is printed as
 * `${label}: problem` and any sets the exit code.
 */
export async function measureExport({ dir, tempPrefix, build, report, label }) {
  let tempDir;
  if (!dir) {
    tempDir = await mkdtemp(path.join(os.tmpdir(), tempPrefix));
    await build(tempDir);
  }
  try {
    const problems = await report(dir ?? tempDir);
    for (const problem of problems) console.error(`${label}: ${problem}`);
    process.exitCode = problems.length ? 1 : 0;
  } finally {
    if (tempDir) await rm(tempDir, { recursive: true, force: true });
  }
}

/** Runs `main` when the module at `moduleUrl` is the command itself, not imported. */
export function runAsCommand(moduleUrl, main) {
  if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(moduleUrl)) {
    main().catch((error) => {
      console.error(error);
      process.exit(1);
    });
  }
}
