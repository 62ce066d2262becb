import type { PrintService } from './definitions';

/** The browser's own print dialog; the screen's `@media print` rules give its layout. */
export class WebPrint implements PrintService {
  constructor(private readonly win: Pick<Window, 'print'> | undefined) {}

  print(): void {
    try {
      this.win?.print();
    } catch {
      // A page that may not print (a sandboxed frame) simply does not.
    }
  }
}

export function createWebPrint(): WebPrint {
  return new WebPrint(typeof window !== 'undefined' ? window : undefined);
}
