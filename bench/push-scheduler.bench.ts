/**
 * The prayer-time scheduler's minute: queue the notices due and plan those devices' next ones.
 * Its work should follow the notices due, not the devices registered: the minute with 10,000
 * due among 1,000,000 devices is compared with a minute of 100 due among the same million (the
 * ratio should be near 100, the ratio of the work) and with 10,000 due among 100,000 devices (the
 * ratio should be near 1).
 *
 *   npx tsx bench/push-scheduler.bench.ts        (or `npm run bench -- push-scheduler`)
 *
 * Each database is a SQLite file on disk, filled directly (the filling is not timed). Every
 * device has a position of its own on a grid across Europe, so each due device costs a real
 * prayer-time computation, as it would with phones spread over many towns.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defaultPrayerLocalSettings } from '@zawira/protocol';
import { Database } from '../server/src/db/database';
import { migrateToLatest } from '../server/src/db/migrate';
import { runDueSchedule } from '../server/src/push/prayer-schedule';

const MILLION = 1_000_000;
const lateMs = 5 * 60_000;
const settings = JSON.stringify(defaultPrayerLocalSettings());

const key = (i: number) => `uuid:d-${String(i).padStart(7, '0')}`;

/** A grid point of its own for each device (about 1 km apart), shifted per database so none shares a cached day. */
function position(i: number, shift: number): { latitude: number; longitude: number } {
  return { latitude: 40 + (i % 1000) * 0.02 + shift * 0.005, longitude: -5 + Math.floor(i / 1000) * 0.03 };
}

async function fill(devices: number, shift: number): Promise<{ db: Database; dir: string }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zawira-bench-schedule-'));
  const db = await Database.open({ dialect: 'sqlite', file: path.join(dir, 'zawira.sqlite') });
  await migrateToLatest(db);
  const stamp = new Date().toISOString();
  const farAway = new Date(Date.now() + 7 * 86_400_000).toISOString();
  await db.db.transaction().execute(async (tx) => {
    for (let i = 0; i < devices; i += 500) {
      const ids = Array.from({ length: Math.min(500, devices - i) }, (_, j) => i + j);
      await tx
        .insertInto('device')
        .values(
          ids.map((n) => ({
            device_key: key(n),
            uuid: key(n).slice(5),
            token: `tok-${n}`,
            token_hash: null,
            platform: 'Android',
            role: 'visitor',
            masjid_id: null,
            ...position(n, shift),
            utc_offset_minutes: null,
            time_zone: null,
            prayer_settings: settings,
            device_info: '{}',
            alerts: null,
            created_at: stamp,
            updated_at: stamp,
          })),
        )
        .execute();
      await tx
        .insertInto('push_schedule')
        .values(
          ids.map((n) => ({
            device_key: key(n),
            due_at: farAway,
            prayer: 'asr',
            event: 'start' as const,
            prayer_at: farAway,
            lease_until: null,
            updated_at: stamp,
          })),
        )
        .execute();
    }
  });
  return { db, dir };
}

/** Makes devices [from, from + count) due half a minute ago, then times the scheduler's pass. */
async function minute(db: Database, from: number, count: number): Promise<number> {
  const now = new Date();
  const due = new Date(now.getTime() - 30_000).toISOString();
  await db.db.deleteFrom('push_notice').execute();
  await db.db
    .updateTable('push_schedule')
    .set({ due_at: due, prayer_at: due })
    .where('device_key', '>=', key(from))
    .where('device_key', '<', key(from + count))
    .execute();
  const started = performance.now();
  await runDueSchedule(db, now, { lateMs });
  const ms = performance.now() - started;
  const queued = await db.db
    .selectFrom('push_delivery')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  if (Number(queued.n) !== count) throw new Error(`expected ${count} notices queued, found ${queued.n}`);
  return ms;
}

async function main(): Promise<void> {
  const fillStarted = performance.now();
  const small = await fill(100_000, 1);
  const large = await fill(MILLION, 2);
  console.log(`filled 1,100,000 devices in ${((performance.now() - fillStarted) / 1000).toFixed(1)} s (not part of the figures)`);
  try {
    // Warm the code paths on rows no figure uses.
    await minute(small.db, 50_000, 1_000);

    const hundredOfMillion = await minute(large.db, 0, 100);
    const tenThousandOfMillion = await minute(large.db, 100_000, 10_000);
    const tenThousandOfHundredK = await minute(small.db, 0, 10_000);

    const line = (label: string, ms: number, due: number) =>
      console.log(`${label.padEnd(40)} ${ms.toFixed(0).padStart(7)} ms   ${((ms * 1000) / due).toFixed(0).padStart(5)} µs per notice due`);
    line('100 due of 1,000,000 devices', hundredOfMillion, 100);
    line('10,000 due of 1,000,000 devices', tenThousandOfMillion, 10_000);
    line('10,000 due of 100,000 devices', tenThousandOfHundredK, 10_000);
    console.log(
      `10,000 due / 100 due, same million:      ${(tenThousandOfMillion / hundredOfMillion).toFixed(1)}   (work proportional to the notices due: near 100)`,
    );
    console.log(
      `1,000,000 / 100,000 devices, 10,000 due: ${(tenThousandOfMillion / tenThousandOfHundredK).toFixed(2)}   (independent of the devices registered: near 1)`,
    );
    console.log(`the minute with 10,000 due takes ${((tenThousandOfMillion / 60_000) * 100).toFixed(1)}% of the minute`);
  } finally {
    for (const { db, dir } of [small, large]) {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
