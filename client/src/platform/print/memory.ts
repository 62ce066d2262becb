import type { PrintService } from './definitions';

/** A printer for tests: counts the times it was asked. */
export class FakePrint implements PrintService {
  printed = 0;

  print(): void {
    this.printed += 1;
  }
}
