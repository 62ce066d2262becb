/** Stops listening. Calling it twice is harmless. */
export type StopListening = () => void;

/** Whether the device has a network connection, as the system reports it. */
export interface NetworkStatusService {
  /** False when the system knows there is no connection; true means only that there may be one. */
  isOnline(): boolean;
  /** Calls `listener` with the new state each time the connection comes or goes. */
  onChange(listener: (online: boolean) => void): StopListening;
}
