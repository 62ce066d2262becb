import path from 'node:path';
import { ConfigError, configFromEnv } from '../config/config';
import { MigrationError } from '../db/migrate';
import { SigningKeyError } from '../extension/signing';
import { UsageError, type CliCommand, type CliIo } from './command';
import { commands as defaultCommands } from './commands';

const processIo: CliIo = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
  loadConfig: configFromEnv,
  // `npm run cli -w server` runs in server/; INIT_CWD is where the operator typed the command.
  resolvePath: (p) => path.resolve(process.env.INIT_CWD ?? process.cwd(), p),
};

function help(commands: readonly CliCommand[], io: CliIo): void {
  io.out('Usage: npm run cli -w server -- <command> [arguments]');
  io.out('');
  for (const c of commands) {
    io.out(`  ${c.name} ${c.usage}`.trimEnd());
    io.out(`      ${c.summary}`);
  }
}

function isArgumentError(err: unknown): boolean {
  // node:util parseArgs reports unknown or malformed options with these codes.
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('ERR_PARSE_ARGS_');
}

/** Runs one command; returns the exit code (0 done, 1 failed, 2 called wrongly). */
export async function runCli(argv: readonly string[], io: CliIo = processIo, commands: readonly CliCommand[] = defaultCommands): Promise<number> {
  const [name, ...args] = argv;
  if (!name || name === 'help' || name === '--help' || name === '-h') {
    help(commands, io);
    return name ? 0 : 2;
  }
  const command = commands.find((c) => c.name === name);
  if (!command) {
    io.err(`Unknown command "${name}".`);
    help(commands, io);
    return 2;
  }
  try {
    return await command.run(args, io);
  } catch (err) {
    if (err instanceof UsageError || isArgumentError(err)) {
      io.err((err as Error).message);
      io.err(`Usage: ${command.name} ${command.usage}`.trimEnd());
      return 2;
    }
    if (err instanceof ConfigError || err instanceof SigningKeyError || err instanceof MigrationError) {
      io.err(err.message);
      if (err instanceof MigrationError && err.cause) io.err(String(err.cause));
      return 1;
    }
    const e = err as NodeJS.ErrnoException;
    if (e?.code === 'ENOENT' || e?.code === 'EEXIST' || e?.code === 'EACCES') {
      io.err(e.message);
      return 1;
    }
    throw err;
  }
}
