import { pino, type DestinationStream, type Logger } from 'pino';
import type { LogLevel } from './config/config';

export type { Logger } from 'pino';

interface RequestLike {
  id?: string;
  method?: string;
  url?: string;
  ip?: string;
}

interface ReplyLike {
  statusCode?: number;
}

/**
 * Drops query values from a logged address: a query may carry a token or a personal detail,
 * while its keys are enough to tell requests apart.
 */
export function urlForLog(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  const q = url.indexOf('?');
  if (q === -1) return url;
  const keys = [...new URLSearchParams(url.slice(q + 1)).keys()];
  return keys.length > 0 ? `${url.slice(0, q)}?${[...new Set(keys)].join('&')}` : url.slice(0, q);
}

// Request and reply are logged by these alone, so bodies and headers never reach the log even
// when a handler logs the whole request; the redact list is the second line of defence.
const serializers = {
  req: (req: RequestLike) => ({
    method: req.method,
    url: urlForLog(req.url),
    remoteAddress: req.ip,
  }),
  res: (reply: ReplyLike) => ({ statusCode: reply.statusCode }),
  err: pino.stdSerializers.err,
};

const redact = {
  paths: [
    'headers.authorization',
    'headers.cookie',
    'req.headers.authorization',
    'req.headers.cookie',
    'request.headers.authorization',
    'request.headers.cookie',
    'authorization',
    'cookie',
  ],
  censor: '[redacted]',
};

export function createLogger(level: LogLevel, destination?: DestinationStream): Logger {
  const options = { level, serializers, redact, base: { service: 'zawira-server' } };
  return destination ? pino(options, destination) : pino(options);
}
