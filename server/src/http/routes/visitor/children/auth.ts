import { z } from 'zod';
import { checkChild } from '../../../../masjids/children';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const visitorChildrenAuth = defineEndpoint({
  path: '/visitor/children/auth',
  body: z.object({
    masjid_student_Roll_Number: z.unknown().optional(),
    masjid_student_Contact_Number: z.unknown().optional(),
  }),
  handler: async (input, { app, request }) =>
    success({ curChild: await checkChild(app.db, input, request.ip, app.config.rateLimitScale) }),
});
