import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryIo } from '../../../../test/cli-io';
import { buildTestApp, createTempDatabase, testConfig, testDialects, type TestApp } from '../../../../test/helpers';
import { runCli } from '../../../cli/run';
import { API_ROOT } from '@zawira/protocol';
import type { FastifyInstance } from 'fastify';
import { createContext } from '../../../context';
import { clearNotices, setNotice } from '../../../notices';
import { buildApp } from '../../app';

const ad = { imagelink: 'https://cdn.example.org/ads/eid.jpg', buttonLink: 'https://example.org/eid' };
const update = {
  heading: 'A new version is out',
  text: 'Update for the new prayer-time notices.',
  button_text: 'Update',
  button_link: 'https://play.google.com/store/apps/details?id=org.example.zawira',
};
const appeal = {
  heading: 'Support Zawira',
  text: 'Zawira runs on donations.',
  button_text: 'Donate',
  button_link: 'https://example.org/donate',
};

describe.each(testDialects)('/app/basicdata and the notices commands on %s', (dialect) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await buildTestApp({ dialect });
  });
  afterAll(async () => {
    await t.close();
  });
  beforeEach(async () => {
    await t.context.db.db.deleteFrom('operator_setting').execute();
  });

  async function basicData() {
    const res = await t.app.inject({
      method: 'POST',
      url: `${API_ROOT}/app/basicdata`,
      payload: { inputData: { curLocation: { latitude: '', longitude: '' } } },
    });
    expect(res.statusCode).toBe(200);
    return res.json<{
      status: string;
      quran: { surahs: Array<Record<string, unknown>>; juzs: Array<Record<string, unknown>> };
      basicdata: Record<string, Record<string, unknown>>;
    }>();
  }

  async function cli(...argv: string[]) {
    const io = new MemoryIo(() => t.config, t.dir);
    const code = await runCli(argv, io);
    return { code, out: io.stdout.join('\n'), err: io.stderr.join('\n') };
  }

  it('carries the Quran index and empty notice records when nothing is set', async () => {
    const reply = await basicData();
    expect(reply.status).toBe('success');
    expect(reply.quran.surahs).toHaveLength(114);
    expect(reply.quran.juzs).toHaveLength(30);
    expect(reply.quran.surahs[1]).toMatchObject({ quran_surah_Number: 2, quran_surah_Ayat_Count: 286 });
    expect(reply.quran.juzs[29]).toMatchObject({ quran_juz_Number: 30 });
    expect(reply.basicdata).toEqual({ ads: {}, popup: {}, support_popup: {}, version: {} });
  });

  it('sends what the operator set, keyed as the app looks it up', async () => {
    const adsFile = path.join(t.dir, 'ads.json');
    writeFileSync(adsFile, JSON.stringify([ad, { ...ad, imagelink: 'http://cdn.example.org/2.png' }]));
    expect(await cli('notices:set', 'ads', 'Android', 'ads.json')).toMatchObject({ code: 0 });
    expect(await cli('notices:set', 'ads', 'ios', JSON.stringify(ad))).toMatchObject({ code: 0 });
    expect(await cli('notices:set', 'popup', 'Android', JSON.stringify(update))).toMatchObject({ code: 0 });
    expect(await cli('notices:set', 'support_popup', 'iOS', JSON.stringify(appeal))).toMatchObject({ code: 0 });
    expect(await cli('notices:set', 'version', 'Android', '5.0.6')).toMatchObject({ code: 0 });
    expect(await cli('notices:set', 'version', 'iOS', '"5.1"')).toMatchObject({ code: 0 });

    expect((await basicData()).basicdata).toEqual({
      ads: { Android: [ad, { ...ad, imagelink: 'http://cdn.example.org/2.png' }], iOS: [ad] },
      popup: { Android: update },
      support_popup: { iOS: appeal },
      version: { version_Android: '5.0.6', version_iOS: '5.1' },
    });

    const shown = await cli('notices:show');
    expect(shown.code).toBe(0);
    expect(shown.out).toContain('version Android');
    expect(shown.out).toContain('"5.0.6"');
    expect(shown.out).toContain('support_popup iOS');
  });

  it('replaces a notice that is set again, and clears one platform or all', async () => {
    for (const argv of [
      ['version', 'Android', '5.0.6'],
      ['version', 'Android', '5.0.7'],
      ['version', 'iOS', '5.0.7'],
      ['popup', 'Android', JSON.stringify(update)],
    ]) {
      expect(await cli('notices:set', ...argv)).toMatchObject({ code: 0, err: '' });
    }
    expect((await basicData()).basicdata.version).toEqual({ version_Android: '5.0.7', version_iOS: '5.0.7' });

    expect(await cli('notices:clear', 'version', 'iOS')).toMatchObject({ code: 0, out: 'Cleared version for iOS.' });
    expect((await basicData()).basicdata.version).toEqual({ version_Android: '5.0.7' });

    expect(await cli('notices:clear', 'version')).toMatchObject({ code: 0 });
    expect(await cli('notices:clear', 'version')).toMatchObject({ code: 0, out: 'No version was set for every platform.' });
    const after = (await basicData()).basicdata;
    expect(after.version).toEqual({});
    expect(after.popup).toEqual({ Android: update });
  });

  it.each([
    ['a javascript: link', ['ads', 'Android', JSON.stringify([{ ...ad, buttonLink: 'javascript:alert(1)' }])], /buttonLink/],
    ['an intent: picture', ['ads', 'Android', JSON.stringify([{ ...ad, imagelink: 'intent://x' }])], /imagelink/],
    ['a misspelt field', ['popup', 'iOS', JSON.stringify({ ...update, buttonlink: 'https://x.org' })], /buttonlink/],
    ['a missing button link', ['popup', 'iOS', JSON.stringify({ heading: 'h', text: 't', button_text: 'b' })], /button_link/],
    ['a version with spaces', ['version', 'iOS', '5.0 beta'], /version such as/],
  ])('refuses %s and stores nothing', async (_, args, message) => {
    const result = await cli('notices:set', ...args);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
    expect((await basicData()).basicdata).toEqual({ ads: {}, popup: {}, support_popup: {}, version: {} });
  });

  it.each([
    ['an unknown kind', ['notices:set', 'banner', 'iOS', '{}']],
    ['a platform that is no name', ['notices:set', 'version', 'i OS', '5.0']],
    ['a missing value', ['notices:set', 'version', 'iOS']],
    ['JSON that does not parse', ['notices:set', 'popup', 'iOS', '{"heading":']],
    ['clear without a kind', ['notices:clear']],
  ])('answers %s with its usage', async (_, argv) => {
    const result = await cli(...argv);
    expect(result.code).toBe(2);
    expect(result.err).toContain('Usage:');
  });

  it('shows a notice set or cleared through another server copy on the same database in the very next reply', async () => {
    const other = await createContext(t.config);
    const otherApp = await buildApp(t.config, other);
    try {
      const ask = async (app: FastifyInstance) => {
        const res = await app.inject({ method: 'POST', url: `${API_ROOT}/app/basicdata`, payload: { inputData: { curLocation: {} } } });
        return res.json<{ basicdata: { version: Record<string, string> } }>().basicdata.version;
      };
      // Both copies have a reply kept before the change.
      expect([await ask(t.app), await ask(otherApp)]).toEqual([{}, {}]);
      await setNotice(other.db, 'version', 'Android', '5.0.9');
      expect([await ask(t.app), await ask(otherApp)]).toEqual([{ version_Android: '5.0.9' }, { version_Android: '5.0.9' }]);
      await clearNotices(t.context.db, 'version');
      expect([await ask(otherApp), await ask(t.app)]).toEqual([{}, {}]);
    } finally {
      await otherApp.close();
      await other.close();
    }
  });

  it('leaves out a stored row that no longer passes its check', async () => {
    await t.context.db.db
      .insertInto('operator_setting')
      .values([
        {
          key: 'notice.ads.Android',
          value: JSON.stringify([{ imagelink: 'javascript:x', buttonLink: 'x' }]),
          updated_at: '2026-01-01T00:00:00.000Z',
        },
        { key: 'notice.version.iOS', value: 'not json', updated_at: '2026-01-01T00:00:00.000Z' },
        { key: 'notice.version.Android', value: '"5.2"', updated_at: '2026-01-01T00:00:00.000Z' },
      ])
      .execute();
    expect((await basicData()).basicdata).toEqual({ ads: {}, popup: {}, support_popup: {}, version: { version_Android: '5.2' } });
  });
});

describe('the notices commands on a database the server never opened', () => {
  it('bring the schema up first, then set and show', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zawira-notices-'));
    const temp = await createTempDatabase('sqlite', dir);
    const config = testConfig(dir, { database: temp.config });
    const io = new MemoryIo(() => config, dir);
    try {
      expect(await runCli(['notices:set', 'version', 'android', '5.0.6'], io)).toBe(0);
      expect(await runCli(['notices:show'], io)).toBe(0);
      expect(io.stdout.join('\n')).toContain('version Android');
      expect(io.stderr).toEqual([]);
    } finally {
      await temp.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
