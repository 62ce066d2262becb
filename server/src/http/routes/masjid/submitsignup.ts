import { z } from 'zod';
import { signUp, signUpDoneMessage } from '../../../masjids/accounts';
import { defineEndpoint } from '../../endpoint';
import { success } from '../../envelope';

// Every field is checked by the service, which words each fault as the form does.
const body = z.object({
  masjid_Name: z.unknown().optional(),
  masjid_Email: z.unknown().optional(),
  masjid_Password: z.unknown().optional(),
  masjid_Password_Confirm: z.unknown().optional(),
  masjid_Postcode: z.unknown().optional(),
  masjid_Address: z.unknown().optional(),
  masjid_Website: z.unknown().optional(),
  masjid_Sect: z.unknown().optional(),
  masjid_General_Phone: z.unknown().optional(),
  curLocation: z.unknown().optional(),
});

export const submitSignUp = defineEndpoint({
  path: '/masjid/submitsignup',
  body,
  handler: async (input, { app, request }) =>
    success(await signUp(app.db, input, request.ip, app.config.rateLimitScale), signUpDoneMessage),
});
