import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createQiblaImageHandler, parseQiblaDegree } from '../geo/qibla';

/** A dial never changes for its degree (a new drawing is a new server version), so it is cached long. */
const CACHE_CONTROL = 'public, max-age=2592000';

/**
 * `/qiblaimages/<degree>.png`, 0 to 359: the compass dial with the Qibla mark at that bearing,
 * drawn on first request and kept in memory and under `<dataDir>/qiblaimages`. Only the plain
 * "<degree>.png" name is served ("090.png" and "90" are not), so each picture has one address.
 */
export function registerQiblaImages(app: FastifyInstance, dataDir: string): void {
  const image = createQiblaImageHandler({ dir: path.join(dataDir, 'qiblaimages') });
  app.get<{ Params: { file: string } }>('/qiblaimages/:file', async (request, reply) => {
    const file = request.params.file;
    const degree = parseQiblaDegree(file);
    const picture = degree !== null && file === `${degree}.png` ? image(degree) : null;
    if (!picture) {
      reply.callNotFound();
      return reply;
    }
    return reply.type('image/png').header('Content-Length', picture.length).header('Cache-Control', CACHE_CONTROL).send(picture);
  });
}
