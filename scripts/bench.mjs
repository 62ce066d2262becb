// `npm run bench`: runs every bench/*.bench.ts with tsx, one after another, each in its own
// process so that one benchmark's warm caches and heap do not colour the next one's figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const benchDir = path.join(root, 'bench');
const only = process.argv.slice(2);

const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

if (files.length === 0) {
  console.error(only.length === 0 ? 'No benchmarks under bench/.' : `No benchmark matches ${only.join(', ')}.`);
  process.exit(1);
}

const failed = [];
for (const name of files) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync('npx', ['tsx', path.join('bench', name)], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failed.push(name);
}

if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
