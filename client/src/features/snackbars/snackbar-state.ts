/** The two snackbars of the page shell. */
export type SnackbarType = 'success' | 'error';

/** How long a fading snackbar stays open, counted from the message that started the timer. */
const SNACKBAR_FADE_MS = 3000;

export interface Snackbar {
  open: boolean;
  /** The message as given, markup included; the view sanitises it when rendering. */
  msg: string;
}

function isSnackbarType(type: unknown): type is SnackbarType {
  return type === 'success' || type === 'error';
}

/**
 * The state behind the success and error snackbars. Each holds one message; the
 * two are independent, so a success and an error can show at once.
 *
 * Call its methods through the reactive app controller (`app.snackbars.show`), so
 * that the fade timers close the snackbar through the reactive proxy.
 */
export class SnackbarState {
  success: Snackbar = { open: false, msg: '' };
  error: Snackbar = { open: false, msg: '' };

  /**
   * Puts `msg` into the snackbar of `type` and opens it; any other type shows
   * nothing. With `isFadeOut` the snackbar closes 3000 ms later. A timer is never
   * cancelled: a message that replaces an earlier one is closed by the earlier
   * message's timer, so it may show for less than 3000 ms.
   */
  show(msg: string, type: unknown, isFadeOut: boolean): true {
    if (!isSnackbarType(type)) return true;
    const bar = this[type];
    bar.msg = msg === null || msg === undefined ? '' : String(msg);
    bar.open = true;
    if (isFadeOut) setTimeout(() => this.close(type), SNACKBAR_FADE_MS);
    return true;
  }

  /** Closes the snackbar of `type`; closing one already closed changes nothing. */
  close(type: SnackbarType): void {
    this[type].open = false;
  }
}
