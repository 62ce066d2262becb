import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { maxUploadBytes, notAnImageMessage, tooLargeMessage, uploadPicture } from '../../masjids/uploads';
import { assertOwnMasjid } from '../../masjids/committee';
import { requireCommittee } from '../auth';
import { apiRoot, type Endpoint } from '../endpoint';
import { error, success, type ApiReply } from '../envelope';

const path = '/fileupload-type';
const url = apiRoot + path;
const fieldNames = new Set(['modelType', 'modelKey', 'masjidId']);

/**
 * The one multipart endpoint: a picture with "modelType", "modelKey" and "masjidId". The
 * multipart parser is registered for this route alone, so no other endpoint accepts forms.
 */
export const fileUploadType: Endpoint = {
  path,
  url,
  register(app: FastifyInstance, context: AppContext) {
    void app.register(async (scope) => {
      await scope.register(multipart, {
        // A file over the limit is cut short and flagged, so the reply can say why.
        throwFileSizeLimit: false,
        limits: { fileSize: maxUploadBytes, files: 1, fields: 8, fieldSize: 200, parts: 10, headerPairs: 50 },
      });
      scope.post(url, async (request): Promise<ApiReply> => {
        // The session is checked before a byte of the upload is read.
        const committee = await requireCommittee(context.db, request);
        if (!request.isMultipart()) return error(notAnImageMessage);
        let file: Buffer | undefined;
        let truncated = false;
        const fields: Record<string, string> = {};
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            const data = await part.toBuffer();
            if (part.fieldname !== 'file') continue;
            file = data;
            truncated = part.file.truncated;
          } else if (fieldNames.has(part.fieldname) && typeof part.value === 'string') {
            fields[part.fieldname] = part.value;
          }
        }
        assertOwnMasjid(committee, fields.masjidId);
        if (truncated) return error(tooLargeMessage);
        if (!file || file.length === 0) return error(notAnImageMessage);
        const { masjid, msg } = await uploadPicture(
          context.db,
          committee,
          { file, modelType: fields.modelType ?? '', modelKey: fields.modelKey ?? '' },
          context.config.imagesDir,
        );
        return success({ masjid }, msg);
      });
    });
  },
};
