import path from 'node:path';
import { ConfigError, loadConfig, type ServerConfig } from '../config/config';
import { readEnv } from '../config/env';
import { createContext } from '../context';
import { startServer } from '../server';
import { demoConfig } from './config';
import { demoLoginFile, seedDemo, type DemoSeed } from './seed';

function banner(seed: DemoSeed, address: string, dataDir: string): string {
  const url = address.replace('://0.0.0.0', '://localhost').replace('://[::]', '://localhost');
  return [
    '',
    '  Zawira demo',
    `  App:                 ${url}`,
    `  Demo masjid:         ${seed.masjidName} (#${seed.masjidId}), search for "Zawira" or "E1"`,
    '',
    '  Committee login (demo only, kept in ' + path.join(dataDir, demoLoginFile) + '):',
    `    e-mail:            ${seed.email}`,
    `    password:          ${seed.password}`,
    '',
    '  Parent’s check ("Your Child"):',
    `    roll number:       ${seed.rollNumber}`,
    `    father’s number:   ${seed.fatherNumber}`,
    '',
    `  Data folder:         ${dataDir} (delete it to start again)`,
    '  Press Ctrl+C to stop.',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const env = readEnv();
  // Request lines would bury the login; LOG_LEVEL still brings them back.
  env.LOG_LEVEL ??= 'warn';
  let config: ServerConfig;
  try {
    config = demoConfig(loadConfig(env));
  } catch (err) {
    if (err instanceof ConfigError) {
      process.stderr.write(`${err.message}\n`);
      process.exit(1);
    }
    throw err;
  }

  const seeding = await createContext(config);
  let seed: DemoSeed;
  try {
    seed = await seedDemo(seeding);
  } finally {
    await seeding.close();
  }

  const server = await startServer(config);
  process.stdout.write(`${banner(seed, server.address, config.dataDir)}\n`);
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) process.exit(1);
      stopping = true;
      server.stop().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`The demo failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
