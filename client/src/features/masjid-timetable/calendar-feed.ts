/**
 * The address a phone's calendar subscribes to for a masjid's jammah times: the server's
 * `/feeds/masjid/<id>.ics` in its `webcal://` form, which calendars open as a subscription
 * (kept current) rather than a one-off import. Null without a masjid id or a web address.
 */
export function calendarFeedAddress(baseUrl: string, masjidId: unknown): string | null {
  const id = typeof masjidId === 'number' ? String(masjidId) : typeof masjidId === 'string' ? masjidId.trim() : '';
  if (!/^\d{1,12}$/.test(id)) return null;
  const server = /^https?:\/\/([^\s]+?)\/*$/i.exec(baseUrl.trim());
  return server ? `webcal://${server[1]}/feeds/masjid/${id}.ics` : null;
}
