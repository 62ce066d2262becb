import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { API_ROOT } from '@zawira/protocol';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTempDatabase, testDialects } from '../test/helpers';
import { signUpForm } from '../test/masjid-fixtures';
import { LocalS3 } from '../test/s3-fixture';
import { sessionEndedMessage } from './masjids/committee';
import { tooManyAttemptsMessage } from './masjids/errors';

const serverDir = path.resolve(import.meta.dirname, '..');

/** One copy of the server as its own process, as a deployment runs it. */
interface Copy {
  address: string;
  dataDir: string;
  child: ChildProcess;
}

async function startCopy(env: Record<string, string>): Promise<Copy> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zawira-copy-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIST: path.join(dataDir, 'no-client'),
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const address = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const record = JSON.parse(line) as Record<string, unknown>;
      if (record.msg === 'server started') resolve(String(record.address));
    });
    child.on('exit', (code) => reject(new Error(`server copy exited with ${code}: ${stderr}`)));
  });
  return { address, dataDir, child };
}

async function stopCopy(copy: Copy | undefined): Promise<void> {
  if (!copy) return;
  const exited = new Promise((resolve) => copy.child.on('exit', resolve));
  copy.child.kill('SIGTERM');
  await exited;
  rmSync(copy.dataDir, { recursive: true, force: true });
}

async function call(copy: Copy, endpoint: string, inputData: unknown, token?: string): Promise<Record<string, any>> {
  const res = await fetch(`${copy.address}${API_ROOT}${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ inputData }),
  });
  return (await res.json()) as Record<string, any>;
}

async function uploadTo(copy: Copy, token: string, masjidId: number, picture: Buffer): Promise<Record<string, any>> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'calendar.png');
  form.append('modelType', 'calender');
  form.append('modelKey', 'March');
  form.append('masjidId', String(masjidId));
  const res = await fetch(`${copy.address}${API_ROOT}/fileupload-type`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return (await res.json()) as Record<string, any>;
}

// Several copies are only one system on a shared PostgreSQL and a shared object store.
describe.runIf(testDialects.includes('postgres'))('two server copies on one PostgreSQL and one object store', () => {
  let s3: LocalS3;
  let a: Copy;
  let b: Copy;

  beforeAll(async () => {
    s3 = await LocalS3.start();
    const database = await createTempDatabase('postgres');
    if (database.config.dialect !== 'postgres') throw new Error('expected PostgreSQL');
    const env = { DATABASE_URL: database.config.url, DATABASE_SCHEMA: database.config.schema!, ...s3.env(`copies-${process.pid}`) };
    // One after the other: the first brings the schema up to date.
    a = await startCopy(env);
    b = await startCopy(env);
  }, 60_000);
  afterAll(async () => {
    await Promise.all([stopCopy(a), stopCopy(b)]);
    await s3?.stop();
  });

  it('lets a committee signed up on one copy upload through the other, and every copy serve the picture', async () => {
    const form = signUpForm();
    const signUp = await call(a, '/masjid/submitsignup', form);
    expect(signUp.status).toBe('success');
    const picture = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#3a7' } })
      .png()
      .toBuffer();
    const uploaded = await uploadTo(b, signUp.loginParamTwo, signUp.masjidId, picture);
    expect(uploaded.status).toBe('success');
    const url: string = uploaded.masjid.images[0].masjid_image_Url;

    const [fromA, fromB] = await Promise.all([fetch(`${a.address}/apptempimages/${url}`), fetch(`${b.address}/apptempimages/${url}`)]);
    for (const res of [fromA, fromB]) {
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    }
    const [bytesA, bytesB] = [Buffer.from(await fromA.arrayBuffer()), Buffer.from(await fromB.arrayBuffer())];
    expect(bytesA.equals(bytesB)).toBe(true);
    expect((await sharp(bytesA).metadata()).width).toBe(60);
    // Nothing was kept on either machine's own disk.
    for (const copy of [a, b]) expect(readdirSync(copy.dataDir)).not.toContain('apptempimages');
  });

  it('takes a login made on one copy on the other, and a logout on the other ends it on the first', async () => {
    const form = signUpForm();
    expect((await call(a, '/masjid/submitsignup', form)).status).toBe('success');
    const login = await call(a, '/auth/login', { auth_email: form.masjid_Email, auth_password: form.masjid_Password });
    expect(login.status).toBe('success');
    const member = {
      masjid_Id: login.masjidId,
      type: 'member',
      masjid_member_Name: 'Imam Yusuf',
      masjid_member_Designation: 'Imam',
      masjid_member_Phone: '',
      masjid_member_Email: '',
    };
    const added = await call(b, '/masjid/profilesubmit-info', member, login.loginParamTwo);
    expect(added.status).toBe('success');
    // The member written through one copy is there for the other to remove.
    const scope = added.masjid.members.find((m: Record<string, unknown>) => m.masjid_member_Name === 'Imam Yusuf');
    const removed = await call(a, '/masjid/profile-component-delete', { scope, type: 'member', masjid_Id: login.masjidId }, login.loginParamTwo);
    expect(removed).toMatchObject({ status: 'success', masjid: { members: [] } });

    expect((await call(b, '/auth/logout', {}, login.loginParamTwo)).status).toBe('success');
    expect(await call(a, '/masjid/profilesubmit-info', member, login.loginParamTwo)).toEqual({ status: 'error', msg: sessionEndedMessage });
  });

  it('counts failed logins made on both copies against one limit', async () => {
    const form = signUpForm();
    expect((await call(b, '/masjid/submitsignup', form)).status).toBe('success');
    const wrong = { auth_email: form.masjid_Email, auth_password: 'not the password' };
    // Ten failures are allowed per account and address; spread over both copies they still count as ten.
    for (let i = 0; i < 10; i++) {
      const reply = await call(i % 2 === 0 ? a : b, '/auth/login', wrong);
      expect(reply.msg).not.toBe(tooManyAttemptsMessage);
    }
    for (const copy of [a, b]) {
      expect(await call(copy, '/auth/login', { ...wrong, auth_password: form.masjid_Password })).toEqual({
        status: 'error',
        msg: tooManyAttemptsMessage,
      });
    }
  });
});
