import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import type { FastifyRequest } from 'fastify';
import { QiblaInputError, qiblaReply } from '../../../geo/qibla';
import { defineEndpoint } from '../../endpoint';
import { error, success } from '../../envelope';

// A host name or an IP literal with an optional port; anything else in the Host header is not
// written into an address the app will load.
const hostPattern = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}\.?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Where this server was reached: the configured public address, else the request's own origin.
 * A Host header that is not a plain host gives "" (an address on the same origin) instead.
 */
export function publicOrigin(configured: string | undefined, request: FastifyRequest): string {
  if (configured) return configured;
  const host = request.host;
  if (typeof host !== 'string' || host.length > 255 || !hostPattern.test(host)) return '';
  return `${request.protocol}://${host}`;
}

/**
 * "/visitor/qibla-get-image": the Qibla bearing for a position and the address of the compass
 * picture drawn for it.
 */
export const qiblaGetImage = defineEndpoint(ENDPOINT_BY_PATH['/visitor/qibla-get-image'], (input, { app, request }) => {
  try {
    return success(qiblaReply(input.curLocation, publicOrigin(app.config.publicBaseUrl, request)));
  } catch (err) {
    if (err instanceof QiblaInputError) return error(err.message);
    throw err;
  }
});
