import type { FastifyRequest } from 'fastify';

/** A multipart form as read: its one file (under the part name "file"), whether the size limit cut it, and its text parts. */
export interface ReadForm {
  file: Buffer | undefined;
  truncated: boolean;
  parts: Record<string, string>;
}

/**
 * Reads a multipart body, keeping the file part named "file" and the text parts named in
 * `textParts`; every other part is drained and dropped. Throws the parser's faults: those with a
 * status code are its limits, which the error handler answers; see isParserLimit.
 */
export async function readForm(request: FastifyRequest, textParts: ReadonlySet<string>): Promise<ReadForm> {
  let file: Buffer | undefined;
  let truncated = false;
  const parts: Record<string, string> = {};
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      if (part.fieldname !== 'file') continue;
      file = data;
      truncated = part.file.truncated;
    } else if (textParts.has(part.fieldname) && typeof part.value === 'string') {
      parts[part.fieldname] = part.value;
    }
  }
  return { file, truncated, parts };
}

/**
 * Whether a fault of readForm is one of the parser's limits (it carries a status code); its
 * other faults (no or a wrong boundary, a cut-off body) are the sender's.
 */
export function isParserLimit(err: unknown): boolean {
  return err instanceof Error && typeof (err as { statusCode?: unknown }).statusCode === 'number';
}
