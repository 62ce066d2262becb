import type { Platform } from '../../platform';
import type { AppSettings } from '../../app/settings';

const SHARE_SUBJECT = 'Zawira - Download and install';
const SHARE_CHOOSER_TITLE = 'Share Zawira';

/** What sharing needs of the app controller. */
export interface ShareHost {
  readonly platform: Pick<Platform, 'share'>;
  readonly settings: Pick<AppSettings, 'operator'>;
}

/** The invitation, ending with the app's download link. */
function shareMessage(downloadUrl: string): string {
  return (
    'A new and unique (Zawira) Application which is personalised to your Masjid to the local Muslim community, ' +
    `available to any Masjid in the UK. Click to download the app ${downloadUrl}.`
  );
}

/**
 * `share_zawira`: invites others to install the app through the share sheet. The
 * link travels inside the message, so no address is handed to the sheet. Whether
 * the share went through is not used, and nothing is shown when it did not.
 */
export function shareZawira(app: ShareHost): void {
  const share = app.platform.share;
  if (!share) return;
  void share
    .share({ text: shareMessage(app.settings.operator.downloadUrl), title: SHARE_SUBJECT, dialogTitle: SHARE_CHOOSER_TITLE })
    .catch((err: unknown) => console.debug('[zawira] share failed', err));
}
