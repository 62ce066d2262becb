import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { checkChild } from '../../../../masjids/children';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const visitorChildrenAuth = defineEndpoint(ENDPOINT_BY_PATH['/visitor/children/auth'], async (input, { app, request }) =>
  success({ curChild: await checkChild(app.db, input, request.ip, { limitScale: app.config.rateLimitScale }) }),
);
