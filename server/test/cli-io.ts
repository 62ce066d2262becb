import path from 'node:path';
import type { CliIo } from '../src/cli/command';
import { loadConfig, type ServerConfig } from '../src/config/config';

/** A command's outside world kept in memory: its lines collected, its settings given. */
export class MemoryIo implements CliIo {
  readonly stdout: string[] = [];
  readonly stderr: string[] = [];

  /** `config` defaults to the settings of an empty environment; `cwd` is where relative paths start. */
  constructor(
    private readonly config: () => ServerConfig = () => loadConfig({}),
    private readonly cwd = process.cwd(),
  ) {}

  out(line: string) {
    this.stdout.push(line);
  }

  err(line: string) {
    this.stderr.push(line);
  }

  loadConfig() {
    return this.config();
  }

  resolvePath(p: string) {
    return path.resolve(this.cwd, p);
  }

  get text() {
    return this.stdout.join('\n');
  }
}
