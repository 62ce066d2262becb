/** The app's life-cycle events and its control over itself. */
export interface AppEventsService {
  /** Calls back once the device services are ready (at once if they already are). */
  onDeviceReady(listener: () => void): void;
  /** Calls back each time the app returns from the background. */
  onResume(listener: () => void): () => void;
  /** Takes the hardware or browser back key: the default action is replaced by `listener`. */
  onBackButton(listener: () => void): () => void;
  /** Closes the app (on the web: leaves the page as far as the browser allows). */
  exitApp(): void;
  /** Drops all in-memory state and starts the app again from page load. */
  restart(): void;
}
