import { parseArgs } from 'node:util';
import { Database } from '../../db/database';
import { migrateToLatest } from '../../db/migrate';
import { defaultTimeZone } from '../../masjids/accounts';
import { isEmail } from '@zawira/protocol';
import { hashPassword } from '../../masjids/password';
import { emailKey, setNameWords, superAdminRole } from '../../masjids/records';
import { UsageError, type CliCommand, type CliIo } from '../command';

/** Where an administrator's password comes from; never the command line, which `ps` shows. */
const adminPasswordEnv = 'ZAWIRA_ADMIN_PASSWORD';
const minAdminPasswordLength = 10;

export interface PasswordSource {
  /** The password and a few words on where it came from, for the operator. */
  read(io: CliIo): Promise<{ password: string; source: string }>;
}

async function readLine(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) {
    chunks.push(chunk as Buffer);
    if (Buffer.concat(chunks).includes(10)) break;
  }
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0];
}

/** Reads a line from the terminal without echoing it. */
function promptHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const stdin = process.stdin;
    process.stderr.write(question);
    let typed = '';
    stdin.setRawMode(true);
    stdin.resume();
    const done = (err?: Error) => {
      stdin.setRawMode(false);
      stdin.pause();
      stdin.off('data', onData);
      process.stderr.write('\n');
      if (err) reject(err);
      else resolve(typed);
    };
    const onData = (data: Buffer) => {
      for (const ch of data.toString('utf8')) {
        if (ch === '\r' || ch === '\n') return done();
        if (ch === '\u0003') return done(new UsageError('Cancelled.'));
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1);
        else typed += ch;
      }
    };
    stdin.on('data', onData);
  });
}

/** The environment variable, else a hidden prompt on a terminal, else one line of standard input. */
const processPasswordSource: PasswordSource = {
  async read() {
    const fromEnv = process.env[adminPasswordEnv];
    if (fromEnv) return { password: fromEnv, source: `the ${adminPasswordEnv} environment variable` };
    if (process.stdin.isTTY) {
      const first = await promptHidden('Password for the new super-administrator: ');
      const second = await promptHidden('The same password again: ');
      if (first !== second) throw new UsageError('The two passwords differ.');
      return { password: first, source: 'the prompt' };
    }
    return { password: await readLine(), source: 'standard input' };
  },
};

async function withDatabase<T>(io: CliIo, fn: (db: Database) => Promise<T>): Promise<T> {
  const config = io.loadConfig();
  const db = await Database.open(config.database, {
    onBackgroundError: (err, what) => io.err(`${what} failed: ${String(err)}`),
  });
  try {
    await migrateToLatest(db);
    return await fn(db);
  } finally {
    await db.close();
  }
}

function emailArgument(positionals: string[]): string {
  if (positionals.length !== 1) throw new UsageError('Give exactly one e-mail address.');
  const email = positionals[0].trim();
  if (!isEmail(email)) throw new UsageError(`"${email}" is not an e-mail address.`);
  return email;
}

export function makeAdminCreate(passwords: PasswordSource = processPasswordSource): CliCommand {
  return {
    name: 'admin:create',
    usage: '<email> [--name <masjid name>]',
    summary: `Create an approved super-administrator account that may approve new masjids. The password is read from ${adminPasswordEnv}, else asked for.`,
    async run(args, io) {
      const { values, positionals } = parseArgs({
        args,
        options: { name: { type: 'string' } },
        allowPositionals: true,
        strict: true,
      });
      const email = emailArgument(positionals);
      const name = (values.name ?? 'Zawira Administration').trim();
      if (name === '') throw new UsageError('The name must not be empty.');
      return withDatabase(io, async (db) => {
        const key = emailKey(email);
        const existing = await db.db.selectFrom('masjid').select('id').where('email_key', '=', key).executeTakeFirst();
        if (existing) {
          io.err(`A masjid with the e-mail ${email} exists already (#${existing.id}). Use admin:promote ${email} instead.`);
          return 1;
        }
        const { password, source } = await passwords.read(io);
        if (password.length < minAdminPasswordLength) {
          io.err(`The password from ${source} is too short: a super-administrator needs at least ${minAdminPasswordLength} characters.`);
          return 1;
        }
        const now = new Date().toISOString();
        const row = await db.db
          .insertInto('masjid')
          .values({
            name,
            email,
            email_key: key,
            password_hash: await hashPassword(password),
            role: superAdminRole,
            approval: 'approved',
            time_zone: defaultTimeZone,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await setNameWords(db, row.id, name);
        io.out(`Created super-administrator #${row.id} "${name}" <${email}>, with the password from ${source}.`);
        io.out('Log in with this e-mail as a masjid committee to approve new masjids.');
        return 0;
      });
    },
  };
}

export const adminPromote: CliCommand = {
  name: 'admin:promote',
  usage: '<email>',
  summary: 'Make an existing masjid a super-administrator (and approve it); visitors then no longer find or follow it.',
  async run(args, io) {
    const { positionals } = parseArgs({ args, options: {}, allowPositionals: true, strict: true });
    const email = emailArgument(positionals);
    return withDatabase(io, async (db) => {
      const result = await db.db
        .updateTable('masjid')
        .set({ role: superAdminRole, approval: 'approved', updated_at: new Date().toISOString() })
        .where('email_key', '=', emailKey(email))
        .returning(['id', 'name'])
        .executeTakeFirst();
      if (!result) {
        io.err(`No masjid has the e-mail ${email}. Use admin:create ${email} to make a new account.`);
        return 1;
      }
      io.out(`#${result.id} "${result.name}" <${email}> is now a super-administrator. It sees the change at its next login.`);
      io.out("As an operator account it no longer appears in visitors' search, and its followers stop receiving its record.");
      return 0;
    });
  },
};

export const adminCreate = makeAdminCreate();
