export interface PrintService {
  /** Opens the system's print dialog for what the screen shows, in its print layout. Never throws. */
  print(): void;
}
