import { loadGazetteerInBackground } from '../geo/gazetteer';
import { warmTimeZones } from '../geo/timezone';

export type StartupState = 'waiting' | 'loading' | 'ready' | 'failed';

interface StartupStep {
  /** Named in the log when it fails. */
  readonly name: string;
  run(): void | Promise<void>;
}

/** What the server loads before it says it is ready. */
const startupSteps: readonly StartupStep[] = [
  { name: 'place database', run: loadGazetteerInBackground },
  { name: 'time-zone data', run: warmTimeZones },
];

/**
 * The work a server does once it listens and before it takes visitors: the place database and
 * the time-zone data, which would otherwise be loaded by the first prayer-time request. Readiness
 * follows its state; the loads are synchronous, so the event loop is given back between them.
 */
export class Startup {
  private current: StartupState = 'waiting';
  private running: Promise<void> | undefined;

  constructor(private readonly steps: readonly StartupStep[] = startupSteps) {}

  get state(): StartupState {
    return this.current;
  }

  /**
   * Runs the steps once; later calls return the same promise. Rejects with the failing step's
   * error, named after the step, and the state stays "failed".
   */
  run(): Promise<void> {
    this.running ??= this.runSteps();
    return this.running;
  }

  /** Resolves once a run that has begun has ended, well or not; at once when none has begun. */
  async settled(): Promise<void> {
    await this.running?.catch(() => undefined);
  }

  private async runSteps(): Promise<void> {
    this.current = 'loading';
    for (const step of this.steps) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      try {
        await step.run();
      } catch (err) {
        this.current = 'failed';
        throw new Error(`Loading the ${step.name} failed`, { cause: err });
      }
    }
    this.current = 'ready';
  }
}
