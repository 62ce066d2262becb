import { readFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { Database } from '../../db/database';
import { migrateToLatest } from '../../db/migrate';
import {
  clearNotices,
  describeIssues,
  isNoticeKind,
  listNotices,
  normalisePlatform,
  noticeSchemas,
  NOTICE_KINDS,
  setNotice,
  type NoticeKind,
} from '../../notices';
import { UsageError, type CliIo } from '../command';
import type { CliCommand } from '../command';

const kindList = NOTICE_KINDS.join(', ');

function isMissingTable(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null;
  // PostgreSQL's undefined_table, or SQLite's own wording.
  return e?.code === '42P01' || (typeof e?.message === 'string' && e.message.startsWith('no such table'));
}

async function withDatabase<T>(io: CliIo, fn: (db: Database) => Promise<T>): Promise<T> {
  const config = io.loadConfig();
  const db = await Database.open(config.database, {
    onBackgroundError: (err, what) => io.err(`${what} failed: ${String(err)}`),
  });
  try {
    try {
      return await fn(db);
    } catch (err) {
      if (!isMissingTable(err)) throw err;
    }
    // The operator may set notices before the server has ever started on this database. Only
    // then are the migrations run: the usual case needs no schema lock.
    await migrateToLatest(db);
    return await fn(db);
  } finally {
    await db.close();
  }
}

function kindArg(value: string | undefined): NoticeKind {
  if (value === undefined || !isNoticeKind(value)) throw new UsageError(`The kind must be one of ${kindList}.`);
  return value;
}

function platformArg(value: string | undefined): string {
  const platform = value === undefined ? null : normalisePlatform(value);
  if (platform === null) {
    throw new UsageError('The platform must be a name such as Android or iOS (letters, digits, "-" and "_").');
  }
  return platform;
}

/**
 * The value as the operator gave it: JSON written on the command line, or the path of a JSON file.
 * A version may also be given as plain text.
 */
async function readValue(kind: NoticeKind, arg: string, io: CliIo): Promise<unknown> {
  const trimmed = arg.trim();
  const looksLikeJson = /^[[{"]/.test(trimmed);
  if (kind === 'version' && !looksLikeJson) return trimmed;
  const text = looksLikeJson ? trimmed : await readFile(io.resolvePath(trimmed), 'utf8');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new UsageError(looksLikeJson ? 'The value is not valid JSON.' : `The file ${trimmed} does not hold valid JSON.`);
  }
}

export const noticesSet: CliCommand = {
  name: 'notices:set',
  usage: '<kind> <platform> <json-or-file>',
  summary:
    `Set a notice for one platform (kinds: ${kindList}). ads is a list of {"imagelink","buttonLink"}; ` +
    'popup and support_popup are {"heading","text","button_text","button_link"}; version is text such as 5.0.6. ' +
    'Links must start with http:// or https://.',
  async run(args, io) {
    const { positionals } = parseArgs({ args, allowPositionals: true, strict: true });
    if (positionals.length !== 3) throw new UsageError('Give a kind, a platform and a value.');
    const kind = kindArg(positionals[0]);
    const platform = platformArg(positionals[1]);
    let raw = await readValue(kind, positionals[2], io);
    // One ad on its own is taken as a list of one.
    if (kind === 'ads' && raw !== null && typeof raw === 'object' && !Array.isArray(raw)) raw = [raw];
    const checked = noticeSchemas[kind].safeParse(raw);
    if (!checked.success) {
      io.err(`The ${kind} value was not set:`);
      for (const line of describeIssues(checked.error)) io.err(`  ${line}`);
      return 1;
    }
    await withDatabase(io, (db) => setNotice(db, kind, platform, checked.data));
    io.out(`Set ${kind} for ${platform}.`);
    return 0;
  },
};

export const noticesShow: CliCommand = {
  name: 'notices:show',
  usage: '',
  summary: 'Show every notice that is set, per kind and platform.',
  async run(args, io) {
    parseArgs({ args, allowPositionals: false, strict: true });
    const notices = await withDatabase(io, (db) => listNotices(db));
    if (notices.length === 0) {
      io.out('No notices are set.');
      return 0;
    }
    for (const notice of notices) {
      io.out(`${notice.kind} ${notice.platform} (set ${notice.updatedAt}):`);
      io.out(`  ${JSON.stringify(notice.value)}`);
    }
    return 0;
  },
};

export const noticesClear: CliCommand = {
  name: 'notices:clear',
  usage: '<kind> [platform]',
  summary: 'Remove a notice for one platform, or for every platform when none is named.',
  async run(args, io) {
    const { positionals } = parseArgs({ args, allowPositionals: true, strict: true });
    if (positionals.length < 1 || positionals.length > 2) {
      throw new UsageError('Give a kind and, optionally, a platform.');
    }
    const kind = kindArg(positionals[0]);
    const platform = positionals.length === 2 ? platformArg(positionals[1]) : undefined;
    const removed = await withDatabase(io, (db) => clearNotices(db, kind, platform));
    const where = platform === undefined ? 'every platform' : platform;
    io.out(removed === 0 ? `No ${kind} was set for ${where}.` : `Cleared ${kind} for ${where}.`);
    return 0;
  },
};
