import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTempDatabase, LogCapture, testConfig, testDialects, type TempDatabase, type TestApp } from '../../test/helpers';
import { post, setMasjid, signUpCommittee } from '../../test/masjid-fixtures';
import { RecordingSender } from '../../test/recording-sender';
import { Database } from '../db/database';
import { startServer, type RunningServer } from '../server';
import type { PushMessage, PushSender, SendOutcome } from './sender';
import { registerDevice } from './device-registry';

/** A sender whose first send resolves `reached`, answering as `answer` says. */
function watchingSender(answer: () => Promise<SendOutcome>): PushSender & { reached: Promise<PushMessage>; sends: PushMessage[] } {
  let reach!: (m: PushMessage) => void;
  const reached = new Promise<PushMessage>((resolve) => (reach = resolve));
  const sends: PushMessage[] = [];
  return {
    reached,
    sends,
    send(_token, message) {
      sends.push(message);
      reach(message);
      return answer();
    },
    close: () => Promise.resolve(),
  };
}

const metricsToken = 'scraper-token-0123456789';

describe.each(testDialects)('the delivery worker inside the server on %s', (dialect) => {
  let dir: string;
  let database: TempDatabase;
  let server: RunningServer | undefined;

  beforeEach(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zawira-worker-'));
    database = await createTempDatabase(dialect, dir);
  });
  afterEach(async () => {
    await server?.stop();
    server = undefined;
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  async function start(sender: PushSender, pushWorker = true, stopGraceMs = 10_000): Promise<RunningServer> {
    const config = { ...testConfig(dir, { database: database.config }), pushWorker, metricsToken };
    // A poll far longer than any test: only the wake-up of a queued notice can make it send soon.
    server = await startServer(config, {
      contextOptions: { logDestination: new LogCapture(), pushSender: () => sender },
      workerOptions: { pollMs: 10 * 60_000, stopGraceMs },
    });
    return server;
  }

  async function publishTo(running: RunningServer, tokens: string[]): Promise<void> {
    const t = { app: running.app, context: running.context } as TestApp;
    const c = await signUpCommittee(t);
    await setMasjid(t, c.masjidId, { approval: 'approved' });
    for (const token of tokens)
      await registerDevice(running.context.db, { uuid: token, token, platform: 'web', role: 'visitor', masjidId: c.masjidId });
    const added = await post(
      t,
      '/masjid/live/add',
      {
        inputData: {
          masjid_live_Title: 'Friday khutbah',
          masjid_live_Url: 'https://www.youtube.com/@masjid/live',
          masjid_live_Start_Time: '2026-01-01 10:00:00',
          masjid_live_Expire_Time: '2099-01-01 10:00:00',
          masjid_live_Start_Time_Formatted: '2026-01-01 10:00:00',
          masjid_live_Expire_Time_Formatted: '2099-01-01 10:00:00',
          masjidId: c.masjidId,
        },
      },
      { token: c.token },
    );
    expect(added.status).toBe('success');
    const reply = await post(
      t,
      '/masjid/live/send-notification',
      { inputData: { masjidId: c.masjidId, masjid_live_Id: added.masjid_live_Id } },
      { token: c.token },
    );
    expect(reply.status).toBe('success');
  }

  async function deliveryRows() {
    const db = await Database.open(database.config);
    try {
      return await db.db.selectFrom('push_delivery').select(['state', 'lease_owner', 'attempts']).execute();
    } finally {
      await db.close();
    }
  }

  it('sends a queued notice at once, without waiting for its poll', async () => {
    const sender = watchingSender(() => Promise.resolve({ kind: 'sent' }));
    const running = await start(sender);
    await publishTo(running, ['web-1']);
    expect(await sender.reached).toMatchObject({ title: expect.any(String), body: 'Friday khutbah', data: { kind: 'live_link' } });
    await vi.waitFor(async () => expect((await deliveryRows())[0]?.state).toBe('sent'));
    const metrics = await fetch(`${running.address}/metrics`, { headers: { authorization: `Bearer ${metricsToken}` } });
    const text = await metrics.text();
    expect(text).toMatch(/^zawira_push_deliveries_total\{result="sent"\} 1$/m);
    expect(text).toMatch(/^zawira_push_deliveries_waiting 0$/m);
    await running.stop();
    expect(await deliveryRows()).toEqual([{ state: 'sent', lease_owner: null, attempts: 1 }]);
  });

  it('sends nothing with PUSH_WORKER=off, leaving the notice queued for a copy that sends', async () => {
    const sender = new RecordingSender();
    const running = await start(sender, false);
    await publishTo(running, ['web-1', 'web-2']);
    await running.stop();
    expect(sender.sends).toEqual([]);
    expect(await deliveryRows()).toEqual([
      { state: 'queued', lease_owner: null, attempts: 0 },
      { state: 'queued', lease_owner: null, attempts: 0 },
    ]);
  });

  it('hands back the claims of sends still out when it stops', async () => {
    const sender = watchingSender(() => new Promise<SendOutcome>(() => {}));
    const running = await start(sender, true, 50);
    await publishTo(running, ['web-1']);
    await sender.reached;
    await running.stop();
    expect(await deliveryRows()).toEqual([{ state: 'queued', lease_owner: null, attempts: 0 }]);
  });
});
