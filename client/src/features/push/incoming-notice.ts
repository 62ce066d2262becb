import type { PushMessage } from '../../platform';
import type { ShellPanel } from '../../app/panels';

/** The texts of the incoming-notice panel; both may hold simple markup. */
export interface IncomingNotice {
  title: string;
  body: string;
}

/** What the panel reads before the first notice. */
export function placeholderNotice(): IncomingNotice {
  return { title: 'Title', body: 'Body' };
}

/** What handling an incoming message needs of the app controller. */
export interface IncomingNoticeHost {
  incomingNotice: IncomingNotice;
  open_panel(name: ShellPanel): void;
}

/**
 * An incoming push message. One the user tapped in the system tray has done its
 * work by opening the app; one that arrives while the app is open shows in the
 * notice panel until "Okay" (a later one replaces its texts).
 */
export function handlePushMessage(app: IncomingNoticeHost, message: Pick<PushMessage, 'wasTapped' | 'title' | 'body'>): void {
  if (message.wasTapped) return;
  app.incomingNotice.title = message.title ?? '';
  app.incomingNotice.body = message.body ?? '';
  app.open_panel('notice');
}
