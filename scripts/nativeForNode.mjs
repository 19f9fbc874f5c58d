// Runs after `npm ci`/`npm install` (the project's postinstall), on the Node the
// project's scripts run on (the `node` dev dependency, first on the path of
// every npm script). npm itself may run on an older system Node and builds
// better-sqlite3's native module for that one, which the project's Node then
// cannot load. Rebuilt here against the project's own Node and its headers,
// which the `node` package ships, so nothing is downloaded.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

function loads() {
  try {
    execFileSync(process.execPath, ['-e', "new (require('better-sqlite3'))(':memory:').close()"], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** The folder holding `include/node` for the Node running this script. */
function headersDir() {
  const candidates = [path.resolve(path.dirname(process.execPath), '..')];
  try {
    const nodePackage = path.dirname(require.resolve('node/package.json'));
    const archPackage = `node-${process.platform}-${process.arch}`;
    candidates.push(path.join(nodePackage, 'node_modules', archPackage), path.join(nodePackage, '..', archPackage));
  } catch {
    // No `node` package: the Node on the path is the system's own.
  }
  return candidates.find((dir) => existsSync(path.join(dir, 'include', 'node', 'node_version.h')));
}

if (!loads()) {
  const nodedir = headersDir();
  console.log(`Building better-sqlite3 for Node ${process.version}${nodedir ? '' : ' (no local headers found)'}`);
  const npm = process.env.npm_execpath;
  const args = ['rebuild', 'better-sqlite3', ...(nodedir ? [`--nodedir=${nodedir}`] : [])];
  // npm's own script, run by the project's Node: the module is built for this Node.
  if (npm) execFileSync(process.execPath, [npm, ...args], { stdio: 'inherit' });
  else execFileSync('npm', args, { stdio: 'inherit' });
  if (!loads()) {
    console.error(`better-sqlite3 still does not load on Node ${process.version}`);
    process.exit(1);
  }
}
