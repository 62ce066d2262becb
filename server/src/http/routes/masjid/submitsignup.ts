import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { signUp, signUpDoneMessage } from '../../../masjids/accounts';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

export const submitSignUp = defineEndpoint(ENDPOINT_BY_PATH['/masjid/submitsignup'], async (input, { app, request }) =>
  success(await signUp(app.db, input, request.ip, app.config.rateLimitScale), signUpDoneMessage),
);
