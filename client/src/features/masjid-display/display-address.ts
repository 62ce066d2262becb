import type { ClipboardService } from '../../platform';

export const copiedMessage = 'The display address is copied.';
export const notCopiedMessage = 'The address could not be copied: press on it and copy it by hand.';

/** What a copy says, as the screen that asked for it words it. */
export interface CopyTexts {
  readonly copied: string;
  readonly notCopied: string;
}

/** What the wall display's address needs of the app. */
export interface DisplayAddressHost {
  readonly settings: { readonly baseUrl: string };
  readonly platform: { readonly clipboard?: ClipboardService };
  showMessage(msg: string, type: string, isFadeOut: boolean): boolean;
}

/** The address of a masjid's wall display, on the server the app talks to. */
export function displayAddress(host: Pick<DisplayAddressHost, 'settings'>, masjidId: unknown): string {
  const id = typeof masjidId === 'number' || typeof masjidId === 'string' ? String(masjidId) : '';
  return `${host.settings.baseUrl}/display/${id}`;
}

/** Copies the display's address and says whether it worked, in `texts` (English without them). */
export async function copyDisplayAddress(
  host: DisplayAddressHost,
  address: string,
  texts: CopyTexts = { copied: copiedMessage, notCopied: notCopiedMessage },
): Promise<void> {
  const copied = (await host.platform.clipboard?.copyText(address)) ?? false;
  host.showMessage(copied ? texts.copied : texts.notCopied, copied ? 'success' : 'error', true);
}
