import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { masjidMonth, monthPdfFileName } from '../masjids/follower-month';
import { monthPdf } from '../masjids/month-pdf';

/**
 * A month of a masjid's timetable as a one-page PDF, "/feeds/masjid/12/2026-12.pdf", for a
 * follower to print or share. Public like the month the app shows; a masjid that is unknown or
 * not approved, or a month that cannot be, is not found.
 */
export function registerMonthPdf(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { id: string; file: string } }>('/feeds/masjid/:id/:file', async (request, reply) => {
    const id = /^\d{1,12}$/.exec(request.params.id)?.[0];
    const match = /^(\d{4})-(0[1-9]|1[0-2])\.pdf$/.exec(request.params.file);
    const year = match ? Number(match[1]) : NaN;
    if (id === undefined || !match || year < 2000 || year > 2200) return reply.callNotFound();
    const month = await masjidMonth(ctx.db, id, { year, month: Number(match[2]) }, { hijriAdjustmentDays: ctx.config.hijriAdjustmentDays });
    if (month === null) return reply.callNotFound();
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', `inline; filename="${monthPdfFileName(month)}"`)
      .header('Cache-Control', 'public, max-age=900')
      .send(await monthPdf(month));
  });
}
