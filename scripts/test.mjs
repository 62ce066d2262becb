// `npm test`: every test — the protocol, the app's controllers, the server, the bench's
// checks, the first screen's size budget, and the browser journeys in Chromium against the
// real server.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { buildClientIfNeeded } from './client-build.mjs';
import { CHROMIUM_MISSING_MESSAGE, findChromium } from './find-chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_MISSING_MESSAGE);
  process.exit(1);
}

const suites = [
  ['protocol', ['test', '-w', 'protocol', '--if-present']],
  ['client', ['test', '-w', 'client']],
  ['server', ['test', '-w', 'server']],
  ['bench', ['test', '-w', 'bench']],
];

const failed = [];
for (const [name, args] of suites) {
  console.log(`\n=== ${name} tests ===`);
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failed.push(name);
}

buildClientIfNeeded();

// The first screen's weight budget, on the build that the browser tests are about to use.
console.log('\n=== first screen size ===');
const size = spawnSync('npx', ['tsx', 'bench/first-screen-size.ts'], { cwd: root, stdio: 'inherit' });
if (size.status !== 0) failed.push('first screen size');

console.log('\n=== browser tests ===');
const e2e = spawnSync('npm', ['test', '-w', 'e2e'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
if (e2e.status !== 0) failed.push('browser');

if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll test suites passed.');
