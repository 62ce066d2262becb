import type { FastifyInstance } from 'fastify';

/**
 * The short address a committee copies for its wall display, "/display/12", sent on to the
 * display page of the app's build. The redirect is relative, so that it holds behind a proxy
 * that serves the app under a path of its own, and the page's relative asset paths resolve.
 */
export function registerDisplayAddress(app: FastifyInstance): void {
  app.get<{ Params: { masjid: string } }>('/display/:masjid', async (request, reply) => {
    const { masjid } = request.params;
    if (!/^\d{1,12}$/.test(masjid)) return reply.callNotFound();
    return reply.code(302).header('Cache-Control', 'no-cache').redirect(`../display.html?masjid=${masjid}`);
  });
}
