import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Database } from '../../db/database';
import { buildTestApp, testDialects, type TestApp } from '../../../test/helpers';
import { MemoryIo } from '../../../test/cli-io';
import { post, setMasjid, signUpCommittee, uniqueEmail } from '../../../test/masjid-fixtures';
import { runCli } from '../run';
import { adminPromote, makeAdminCreate, type PasswordSource } from './admin';

const givenPassword = (password: string): PasswordSource => ({
  read: async () => ({ password, source: 'the test' }),
});

describe.each(testDialects)('super-administrator commands on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ dialect });
  });
  afterAll(async () => {
    await t.close();
  });

  const run = (args: string[], password = 'long-enough-secret') => {
    const io = new MemoryIo(() => t.config);
    const commands = [makeAdminCreate(givenPassword(password)), adminPromote];
    return runCli(args, io, commands).then((code) => ({ code, io }));
  };

  it('creates an approved super-administrator who can log in and open the approval list', async () => {
    const email = uniqueEmail('admin');
    const { code, io } = await run(['admin:create', email, '--name', 'Head Office']);
    expect(code).toBe(0);
    expect(io.stdout.join('\n')).toContain('with the password from the test');
    expect(io.stdout.join('\n')).not.toContain('long-enough-secret');

    const login = await post(t, '/auth/login', {
      inputData: { auth_email: email, auth_password: 'long-enough-secret' },
    });
    expect(login.masjid).toMatchObject({
      masjid_Name: 'Head Office',
      masjid_Role: 'Super Admin',
      is_approved: 1,
    });
    const view = await post(t, '/masjid/admin/approve-masjid-view', { masjidId: login.masjidId }, { token: login.loginParamTwo });
    expect(view.status).toBe('success');
  });

  it.each([
    [['admin:create', 'not-an-email'], 2],
    [['admin:create'], 2],
    [['admin:create', 'a@example.org', 'b@example.org'], 2],
    [['admin:promote', 'nobody-here@example.org'], 1],
  ])('refuses %j with exit code %d', async (args, expected) => {
    expect((await run(args)).code).toBe(expected);
  });

  it('refuses a short password and an e-mail that is taken', async () => {
    expect((await run(['admin:create', uniqueEmail('admin')], 'short')).code).toBe(1);
    const c = await signUpCommittee(t);
    const { code, io } = await run(['admin:create', c.email.toUpperCase()]);
    expect(code).toBe(1);
    expect(io.stderr.join('\n')).toContain('admin:promote');
  });

  it('promotes an existing masjid, approving it', async () => {
    const c = await signUpCommittee(t);
    expect((await run(['admin:promote', c.email])).code).toBe(0);
    const login = await post(t, '/auth/login', {
      inputData: { auth_email: c.email, auth_password: c.password },
    });
    expect(login.masjid).toMatchObject({ masjid_Role: 'Super Admin', is_approved: 1 });
  });

  // An operator account logs in as a committee but is no masjid: visitors neither find nor follow it.
  const curLocation = { latitude: 51.5072, longitude: -0.1276, heading: '', city: '', country: '', timezone: '0' };
  const search = (postcode: string, searchType: string) => post(t, '/visitor/search/masjid', { inputData: { postcode, curLocation, searchType } });
  const foundIds = (reply: Record<string, any>) => (reply.masjids as Array<{ masjid_Id: number }>).map((m) => m.masjid_Id);

  it.each([
    [
      'made by admin:create',
      async () => {
        const email = uniqueEmail('admin');
        expect((await run(['admin:create', email, '--name', 'Operator Office Masjid'])).code).toBe(0);
        const row = await t.context.db.db.selectFrom('masjid').select('id').where('email_key', '=', email.toLowerCase()).executeTakeFirstOrThrow();
        return { id: row.id, name: 'Operator Office Masjid', postcode: '' };
      },
    ],
    [
      'promoted by admin:promote',
      async () => {
        const c = await signUpCommittee(t, { masjid_Name: 'Promoted Operator Masjid', masjid_Postcode: 'E9 9ZZ' });
        expect((await run(['admin:promote', c.email])).code).toBe(0);
        return { id: c.masjidId, name: 'Promoted Operator Masjid', postcode: 'E9 9ZZ' };
      },
    ],
  ])('hides a super-administrator %s from visitors', async (_, make) => {
    const admin = await make();
    // An ordinary approved masjid at the same place and with the same words shows the searches do find.
    const shown = await signUpCommittee(t, { masjid_Name: 'Operator Office Masjid Promoted', masjid_Postcode: 'E9 9ZY' });
    await setMasjid(t, shown.masjidId, { approval: 'approved' });

    for (const reply of [await search(admin.name, 'searchparam'), await search('', 'nearest')]) {
      expect(reply.status).toBe('success');
      expect(foundIds(reply)).toContain(shown.masjidId);
      expect(foundIds(reply)).not.toContain(admin.id);
    }
    if (admin.postcode) expect(foundIds(await search(admin.postcode, 'searchparam'))).not.toContain(admin.id);

    const unknown = await post(t, '/visitor/masjid-data-sync', { inputData: { masjid_Id: 999_999 } });
    expect(await post(t, '/visitor/masjid-data-sync', { inputData: { masjid_Id: admin.id } })).toEqual(unknown);
    expect(await post(t, '/visitor/masjid-data-sync', { inputData: { masjid_Id: shown.masjidId } })).toMatchObject({ status: 'success' });
  });
});

describe('admin:create as a real process', () => {
  const serverDir = path.resolve(import.meta.dirname, '../../..');

  function cli(args: string[], env: Record<string, string>, stdin: string) {
    return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
        cwd: serverDir,
        env: { PATH: process.env.PATH ?? '', ...env },
        stdio: ['pipe', 'pipe', 'pipe'],
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (d) => (stdout += d));
      child.stderr.on('data', (d) => (stderr += d));
      child.on('error', reject);
      child.on('close', (code) => resolve({ code, stdout, stderr }));
      child.stdin.end(stdin);
    });
  }

  it.each([
    ['the environment', { ZAWIRA_ADMIN_PASSWORD: 'from-the-environment' }, '', 'the ZAWIRA_ADMIN_PASSWORD environment variable'],
    ['standard input', {}, 'from-standard-input\n', 'standard input'],
  ])('takes the password from %s', async (_, env, stdin, source) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zawira-admin-'));
    try {
      const result = await cli(['admin:create', 'ops@example.org'], { DATA_DIR: dir, ...env }, stdin);
      expect(result.stderr).toBe('');
      expect(result.code).toBe(0);
      expect(result.stdout).toContain(`with the password from ${source}`);
      const db = await Database.open({ dialect: 'sqlite', file: path.join(dir, 'zawira.sqlite') });
      try {
        const row = await db.db.selectFrom('masjid').select(['role', 'approval', 'password_hash']).executeTakeFirstOrThrow();
        expect(row).toMatchObject({ role: 'Super Admin', approval: 'approved' });
        expect(row.password_hash).toMatch(/^scrypt\$/);
      } finally {
        await db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
