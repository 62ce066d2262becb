import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { endSession } from '../../../masjids/sessions';
import { bearerToken } from '../../auth';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

/**
 * Ends the calling session. A missing, malformed or unknown token is answered with the same
 * success: the caller is logged out either way, the app restarts whatever the answer, and one
 * answer for every token tells a holder of a guessed or copied one nothing about it.
 */
export const authLogout = defineEndpoint(ENDPOINT_BY_PATH['/auth/logout'], async (_input, { app, request }) => {
  const token = bearerToken(request);
  if (token) await endSession(app.db, token);
  return success({});
});
