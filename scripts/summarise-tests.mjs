// Adds up the results of every runner into one closing line.
import fs from 'node:fs';
import path from 'node:path';

const dir = process.argv[2];
let passed = 0;
let failed = 0;
for (const name of fs.readdirSync(dir)) {
  const report = JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8'));
  // jest's --json report and the browser tests' report share these two fields.
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
