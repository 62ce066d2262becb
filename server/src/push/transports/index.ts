import { readFileSync } from 'node:fs';
import type { ServerConfig } from '../../config/config';
import type { Logger } from '../../logger';
import { noPushSender, type PushMessage, type PushSender, type SendOutcome } from '../sender';
import { tokenForm } from '../subscription';
import { FcmTransport, type FcmServiceAccount } from './fcm';
import { HttpClient } from './http-client';
import { WebPushTransport, type VapidKeys } from './web-push';

export interface PushSenderOptions {
  /** Certificate authority of a test's own push service; production trusts the system's. */
  readonly trustedCa?: string | readonly string[];
  readonly now?: () => number;
}

/**
 * The production sender: a token's form picks its transport (Web Push for a subscription, FCM
 * for anything else), each on when its settings are present.
 */
export function createPushSender(config: ServerConfig, logger?: Logger, options: PushSenderOptions = {}): PushSender {
  const http = new HttpClient({ timeoutMs: config.push.sendTimeoutMs, trustedCa: options.trustedCa });
  const vapid = vapidKeys(config, logger);
  const account = fcmAccount(config, logger);
  const webPush = vapid ? new WebPushTransport({ vapid, allowedHosts: config.push.allowedHosts, http, now: options.now }) : undefined;
  const fcm = account ? new FcmTransport({ account, apiUrl: config.fcm.apiUrl, tokenUrl: config.fcm.tokenUrl, http, now: options.now }) : undefined;
  logger?.info({ webPush: Boolean(webPush), fcm: Boolean(fcm) }, 'push transports');
  if (!webPush && !fcm) {
    http.close();
    return noPushSender;
  }

  async function send(token: string, message: PushMessage): Promise<SendOutcome> {
    const form = tokenForm(token);
    switch (form.kind) {
      case 'webpush':
        return webPush
          ? webPush.send(form.subscription, message)
          : { kind: 'failed', reason: 'Web Push is not configured (VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY)' };
      case 'bad-subscription':
        return { kind: 'failed', reason: `unusable subscription: ${form.problem}` };
      case 'fcm':
        return fcm
          ? fcm.send(token, message)
          : { kind: 'failed', reason: 'FCM is not configured (FCM_CREDENTIALS_FILE or FCM_PROJECT_ID, FCM_CLIENT_EMAIL, FCM_PRIVATE_KEY)' };
    }
  }

  return {
    async send(token, message) {
      try {
        return await send(token, message);
      } catch (err) {
        // The seam promises outcomes, never exceptions; the fault's message may quote the token.
        logger?.error({ errName: err instanceof Error ? err.name : typeof err }, 'push send failed unexpectedly');
        return { kind: 'retry', reason: 'unexpected fault in the push transport' };
      }
    },
    close() {
      http.close();
      return Promise.resolve();
    },
  };
}

function vapidKeys(config: ServerConfig, logger?: Logger): VapidKeys | undefined {
  const { publicKey, privateKey } = config.vapid;
  if (!publicKey || !privateKey) return undefined;
  // Push services want a way to reach the sender; the operator's address serves when none is set.
  const subject =
    config.vapid.subject ??
    (config.operator.email ? `mailto:${config.operator.email}` : config.publicBaseUrl?.startsWith('https://') ? config.publicBaseUrl : undefined);
  if (!subject) {
    logger?.warn('Web Push is off: set VAPID_SUBJECT (mailto: or https:) as well as the VAPID keys');
    return undefined;
  }
  return { publicKey, privateKey, subject };
}

/** The service account from FCM_CREDENTIALS_FILE, else from the three variables; undefined when unset. */
function fcmAccount(config: ServerConfig, logger?: Logger): FcmServiceAccount | undefined {
  const { credentialsFile } = config.fcm;
  if (credentialsFile) {
    let parsed: { project_id?: unknown; client_email?: unknown; private_key?: unknown };
    try {
      parsed = JSON.parse(readFileSync(credentialsFile, 'utf8')) as typeof parsed;
    } catch {
      throw new Error(`FCM_CREDENTIALS_FILE: ${credentialsFile} is not a readable JSON key file`);
    }
    const { project_id, client_email, private_key } = parsed;
    if (typeof project_id !== 'string' || typeof client_email !== 'string' || typeof private_key !== 'string') {
      throw new Error(`FCM_CREDENTIALS_FILE: ${credentialsFile} lacks project_id, client_email or private_key`);
    }
    return { projectId: project_id, clientEmail: client_email, privateKey: private_key };
  }
  const { projectId, clientEmail, privateKey } = config.fcm;
  if (!projectId && !clientEmail && !privateKey) return undefined;
  if (!projectId || !clientEmail || !privateKey) {
    logger?.warn('FCM is off: set FCM_PROJECT_ID, FCM_CLIENT_EMAIL and FCM_PRIVATE_KEY together, or FCM_CREDENTIALS_FILE');
    return undefined;
  }
  return { projectId, clientEmail, privateKey };
}
