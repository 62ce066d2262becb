import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { calendarFeed } from '../masjids/calendar-feed';

/**
 * A masjid's calendar feed, "/feeds/masjid/12.ics", for a phone's calendar to subscribe to. Public
 * like the timetable followers see; a masjid that is unknown or not approved is not found.
 */
export function registerCalendarFeed(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { file: string } }>('/feeds/masjid/:file', async (request, reply) => {
    const match = /^(\d{1,12})\.ics$/.exec(request.params.file);
    const feed = match ? await calendarFeed(ctx.db, match[1]) : null;
    if (feed === null) return reply.callNotFound();
    return reply
      .header('Content-Type', 'text/calendar; charset=utf-8')
      .header('Content-Disposition', `inline; filename="masjid-${match![1]}.ics"`)
      .header('Cache-Control', 'public, max-age=900')
      .send(feed);
  });
}
