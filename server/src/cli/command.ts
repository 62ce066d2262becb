import type { ServerConfig } from '../config/config';

/** What a command may touch of the outside world; tests pass their own. */
export interface CliIo {
  out(line: string): void;
  err(line: string): void;
  /** Reads and validates the server settings; throws ConfigError. */
  loadConfig(): ServerConfig;
  /** Turns a path given on the command line into an absolute one. */
  resolvePath(p: string): string;
}

export interface CliCommand {
  name: string;
  /** Arguments after the name, as shown in the help. */
  usage: string;
  summary: string;
  /** Returns the process exit code. */
  run(args: string[], io: CliIo): Promise<number>;
}

/** A mistake in how a command was called; reported with the command's usage line. */
export class UsageError extends Error {
  override name = 'UsageError';
}
