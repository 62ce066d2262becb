/**
 * "/app/startupdata2", the call every visitor's app makes at each start and refresh, against a
 * bare Fastify route in the same run: for a place whose reply is ready (the usual case), for a
 * masjid's follower, and for a new place each time, whose cost per day of the block is set
 * against adhan's own cost for one day, measured here too.
 *
 *   npm run bench -- startupdata2
 */
import { defaultPrayerLocalSettings } from '@zawira/protocol';
import { CalculationMethod, Coordinates, Madhab, PrayerTimes } from 'adhan';
import { againstBare, CONNECTION_COUNT, report, startBenchServer } from './load';

/** Days in the block when the request does not ask for a number. */
const BLOCK_DAYS = 30;

const settings = defaultPrayerLocalSettings();

function body(latitude: number, longitude: number, masjidId: number): string {
  return JSON.stringify({
    inputData: {
      curLocation: { latitude, longitude, heading: null, city: '', country: '', timezone: '0' },
      prayer_local_settings: settings,
      masjidId,
    },
  });
}

/** Median cost of one adhan day in microseconds, at places spread as the new-place run spreads them. */
function adhanDayMicros(): number {
  const params = CalculationMethod.MoonsightingCommittee();
  params.madhab = Madhab.Hanafi;
  const samples: number[] = [];
  let i = 0;
  const round = () => {
    const start = process.hrtime.bigint();
    for (let k = 0; k < 2000; k++, i++) {
      new PrayerTimes(new Coordinates(20 + (i % 3000) * 0.01, -3 + (i % 97) * 0.1), new Date(2026, 11, 1 + (i % 28)), params);
    }
    return Number(process.hrtime.bigint() - start) / 2000 / 1000;
  };
  for (let r = 0; r < 5; r++) round();
  for (let r = 0; r < 15; r++) samples.push(round());
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

async function main(): Promise<void> {
  const server = await startBenchServer();
  const url = `${server.api}/services_v3/api/app/startupdata2`;
  let allMet = true;
  try {
    console.log(`${CONNECTION_COUNT} connections, autocannon in this process, the server in its own`);

    const cached = await againstBare(server, { url, body: body(53.796, -1.7594, 0) });
    allMet = report('cached place (app asks for br/gzip)', cached, { share: 0.5, p99Times: 3 }) && allMet;

    const identity = await againstBare(server, { url, headers: { 'content-type': 'application/json' }, body: body(53.796, -1.7594, 0) });
    allMet = report('cached place (no Accept-Encoding)', identity, { share: 0.5, p99Times: 3 }) && allMet;

    // The same 38 kB from a bare route: how far the load generator, which decodes every body it
    // reads, and the socket let any server go with a reply that size. No goal; it shows how much
    // of the gap to the bare route is the server's.
    const copied = await againstBare(server, {
      url: `${server.bareCopy}/services_v3/api/app/startupdata2`,
      headers: { 'content-type': 'application/json' },
      body: body(53.796, -1.7594, 0),
    });
    report('  the same bytes from a bare route', copied, {});
    console.log(`${''.padEnd(44)} ours ${(identity.share / copied.share).toFixed(2)} of the same bytes from a bare route`);

    const follower = await againstBare(server, { url, body: body(51.5175, -0.0652, server.masjidId) });
    allMet = report("masjid's follower", follower, { share: 0.3, p99Times: 5 }) && allMet;

    // Every request a place about a kilometre from the last, so no computed day is ever reused.
    // Sent both ways: as it is, 38 kB cross the socket; compressed, brotli's work comes in.
    const adhan = adhanDayMicros();
    let n = 0;
    for (const [label, headers] of [
      ['a new place each time (no Accept-Encoding)', { 'content-type': 'application/json' }],
      ['a new place each time (app asks for br/gzip)', undefined],
    ] as const) {
      const fresh = await againstBare(server, {
        url,
        headers,
        body: () => {
          n++;
          return body(-40 + (n % 9000) * 0.01, -150 + Math.floor(n / 9000) * 0.37, 0);
        },
      });
      report(label, fresh, {});
      const perRequest = 1e6 / fresh.ours.perSecond - 1e6 / fresh.bare.perSecond;
      const perDay = perRequest / BLOCK_DAYS;
      const ratio = perDay / adhan;
      const met = ratio <= 2;
      allMet = met && allMet;
      console.log(
        `${''.padEnd(44)} block ${perRequest.toFixed(0)} µs beyond the bare route = ${perDay.toFixed(1)} µs a place-day; ` +
          `adhan ${adhan.toFixed(1)} µs a day; ${ratio.toFixed(2)}x adhan (goal <= 2x: ${met ? 'met' : 'MISSED'})`,
      );
    }
  } finally {
    await server.stop();
  }
  if (!allMet) console.log('\nSome goals were missed.');
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
