import { z } from 'zod';
import { login } from '../../../masjids/accounts';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

const body = z.object({ auth_email: z.unknown().optional(), auth_password: z.unknown().optional() });

export const authLogin = defineEndpoint({
  path: '/auth/login',
  body,
  handler: async (input, { app, request }) =>
    success(await login(app.db, input, request.ip, app.config.rateLimitScale)),
});
