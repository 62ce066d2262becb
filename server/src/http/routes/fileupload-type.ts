import multipart from '@fastify/multipart';
import { API_ROOT, ENDPOINT_BY_PATH, FILE_UPLOAD_PARTS } from '@zawira/protocol';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { assertOwnMasjid } from '../../masjids/committee';
import { maxUploadBytes, notAnImageMessage, tooLargeMessage, uploadPicture } from '../../masjids/uploads';
import { requireCommittee } from '../auth';
import { holdsNul, type Endpoint, type ReplyFor } from '../endpoint';
import { error, invalidRequestMessage, success } from '../envelope';
import { isParserLimit, readForm, type ReadForm } from '../multipart-form';

const entry = ENDPOINT_BY_PATH['/fileupload-type'];
const url = API_ROOT + entry.path;
const fieldNames = new Set<string>(FILE_UPLOAD_PARTS.filter((name) => name !== 'file'));

const unreadableUploadMessage = 'The upload could not be read. Please choose the picture again.';

/**
 * The one multipart endpoint: a picture with "modelType", "modelKey" and "masjidId". The
 * multipart parser is registered for this route alone, so no other endpoint accepts forms.
 */
export const fileUploadType: Endpoint<typeof entry.path> = {
  path: entry.path,
  url,
  register(app: FastifyInstance, context: AppContext) {
    void app.register(async (scope) => {
      await scope.register(multipart, {
        // A file over the limit is cut short and flagged, so the reply can say why.
        throwFileSizeLimit: false,
        limits: { fileSize: maxUploadBytes, files: 1, fields: 8, fieldSize: 200, parts: 10, headerPairs: 50 },
      });
      scope.post(url, async (request, reply): Promise<ReplyFor<typeof entry>> => {
        // The session is checked before a byte of the upload is read.
        const committee = await requireCommittee(context.db, request);
        if (!request.isMultipart()) return error(notAnImageMessage);
        let form: ReadForm;
        try {
          form = await readForm(request, fieldNames);
        } catch (err) {
          // The multipart parser's own faults (no or a wrong boundary, a cut-off body, bare LF
          // line ends) are plain errors; they are the sender's fault, not ours. Its limits carry
          // a status code and are answered by the error handler.
          if (isParserLimit(err)) throw err;
          // Its message is not logged: a parser's text may quote the body.
          request.log.info({ endpoint: entry.path }, 'upload unreadable');
          return reply.code(400).send(error(unreadableUploadMessage));
        }
        const { file, truncated, parts } = form;
        if (holdsNul(parts)) return error(invalidRequestMessage);
        // Every part is a text or absent, which the schema takes; it types what is read.
        const fields = entry.request.parse(parts);
        // A form without the masjid is incomplete, like any request missing a field; only a
        // masjid that is named and not the committee's own is someone else's.
        if (fields.masjidId === undefined || fields.masjidId.trim() === '') return error(invalidRequestMessage);
        assertOwnMasjid(committee, fields.masjidId);
        if (truncated) return error(tooLargeMessage);
        if (!file || file.length === 0) return error(notAnImageMessage);
        const { masjid, msg } = await uploadPicture(
          context.db,
          committee,
          { file, modelType: fields.modelType ?? '', modelKey: fields.modelKey ?? '' },
          context.storage.images,
        );
        return success({ masjid }, msg);
      });
    });
  },
};
