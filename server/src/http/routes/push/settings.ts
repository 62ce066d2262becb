import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

/**
 * "/push/settings": the VAPID public key a browser subscribes with, so that one app build works
 * with any server. Only the public key: the rest of the push settings are the operator's.
 */
export const pushSettings = defineEndpoint(ENDPOINT_BY_PATH['/push/settings'], (_input, { app }) => {
  const { publicKey, privateKey } = app.config.vapid;
  return success(publicKey && privateKey ? { vapidPublicKey: publicKey } : {});
});
