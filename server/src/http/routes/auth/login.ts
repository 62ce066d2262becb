import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { login } from '../../../masjids/accounts';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

export const authLogin = defineEndpoint(ENDPOINT_BY_PATH['/auth/login'], async (input, { app, request }) =>
  success(await login(app.db, input, request.ip, { limitScale: app.config.rateLimitScale })),
);
