import multipart from '@fastify/multipart';
import { API_ROOT, ENDPOINT_BY_PATH, IMPORT_UPLOAD_PARTS, MAX_IMPORT_BYTES, importOptionsSchema, type ImportOptions } from '@zawira/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../../../../context';
import { assertOwnMasjid, type Committee } from '../../../../masjids/committee';
import { emptyFileMessage } from '../../../../masjids/timetable-import';
import { requireCommittee } from '../../../auth';
import { languageOfHeader, type ServerLanguage } from '../../../../languages/request-language';
import { holdsNul, type ReplyFor } from '../../../endpoint';
import { error, invalidRequestMessage } from '../../../envelope';
import { isParserLimit, readForm, type ReadForm } from '../../../multipart-form';
import { inRequestLanguage } from '../../../reply-language';

type ImportPath = '/masjid/timetable/import-preview' | '/masjid/timetable/import-apply';

export const tooLargeFileMessage = `The file is larger than ${MAX_IMPORT_BYTES / (1024 * 1024)} MB. Please choose a timetable of at most a year.`;
const unreadableFormMessage = 'The upload could not be read. Please choose the file again.';
const textParts = new Set<string>(IMPORT_UPLOAD_PARTS.filter((name) => name !== 'file'));

/** What a handler of an import form is given: the caller, checked to be the masjid's committee, the file and its options. */
export interface ImportForm {
  committee: Committee;
  file: Buffer;
  options: ImportOptions;
  /** The language the request asks its texts in. */
  language: ServerLanguage;
}

function parseOptions(text: string | undefined): ImportOptions | null {
  if (text === undefined) return null;
  try {
    const parsed = importOptionsSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

/**
 * Registers one of the import's multipart endpoints: the file with the masjid's id and the
 * options as JSON text. The multipart parser is registered for the route alone, so that no other
 * endpoint takes forms, and with the import's own limits: a file over 2 MB is cut short and
 * flagged, so the reply can say why.
 */
export function registerImportForm<P extends ImportPath>(
  path: P,
  app: FastifyInstance,
  context: AppContext,
  handle: (form: ImportForm) => Promise<ReplyFor<(typeof ENDPOINT_BY_PATH)[P]>>,
): void {
  const entry = ENDPOINT_BY_PATH[path];
  const url = API_ROOT + path;
  void app.register(async (scope) => {
    await scope.register(multipart, {
      throwFileSizeLimit: false,
      limits: { fileSize: MAX_IMPORT_BYTES, files: 1, fields: 4, fieldSize: 16_384, parts: 6, headerPairs: 50 },
    });
    scope.post(url, async (request, reply): Promise<ReplyFor<(typeof ENDPOINT_BY_PATH)[P]>> =>
      inRequestLanguage(await answer(request, reply), request),
    );

    async function answer(request: FastifyRequest, reply: FastifyReply): Promise<ReplyFor<(typeof ENDPOINT_BY_PATH)[P]>> {
      // The session is checked before a byte of the file is read.
      const committee = await requireCommittee(context.db, request);
      if (!request.isMultipart()) return error(invalidRequestMessage);
      let form: ReadForm;
      try {
        form = await readForm(request, textParts);
      } catch (err) {
        // The parser's limits carry a status code and are answered by the error handler; its
        // other faults are the sender's, and their text may quote the body, so it is not logged.
        if (isParserLimit(err)) throw err;
        request.log.info({ endpoint: path }, 'import form unreadable');
        reply.code(400);
        return error(unreadableFormMessage);
      }
      const { file, truncated, parts } = form;
      if (holdsNul(parts)) return error(invalidRequestMessage);
      const fields = entry.request.parse(parts);
      if (fields.masjidId === undefined || fields.masjidId.trim() === '') return error(invalidRequestMessage);
      assertOwnMasjid(committee, fields.masjidId);
      const options = parseOptions(fields.options);
      if (!options) return error(invalidRequestMessage);
      if (truncated) return error(tooLargeFileMessage);
      if (!file || file.length === 0) return error(emptyFileMessage);
      return handle({ committee, file, options, language: languageOfHeader(request.headers['accept-language']) });
    }
  });
}
