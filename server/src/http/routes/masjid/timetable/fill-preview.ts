import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { languageOfHeader } from '../../../../languages/request-language';
import { localiseText } from '../../../../languages/server-texts';
import { fillDays } from '../../../../masjids/timetable-tools';
import { requireOwnMasjid } from '../../../auth';
import { defineEndpoint } from '../../../endpoint';
import { success } from '../../../envelope';

export const timetableFillPreview = defineEndpoint(ENDPOINT_BY_PATH['/masjid/timetable/fill-preview'], async (input, { app, request }) => {
  const committee = await requireOwnMasjid(app.db, request, input.masjidId);
  const days = fillDays(committee.masjid, input.range, input.rules, app.config.defaultPlace);
  // The faults are the server's own words, in the committee's language like its other texts.
  const language = languageOfHeader(request.headers['accept-language']);
  if (language === 'en') return success({ days });
  return success({
    days: days.map((day) => ({
      ...day,
      salahs: day.salahs.map((salah) => (salah.fault === null ? salah : { ...salah, fault: localiseText(salah.fault, language) })),
    })),
  });
});
