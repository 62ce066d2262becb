/**
 * "/geo/place-search" (the settings screen's place field, one call per letter typed) against a
 * bare Fastify route in the same run, over the texts people type on their way to a few towns.
 *
 *   npm run bench -- place-search
 */
import { againstBare, CONNECTION_COUNT, report, startBenchServer } from './load';

const towns = ['Bradford', 'London', 'Birmingham', 'Manchester', 'Leicester', 'Karachi', 'Lahore', 'Dhaka', 'Cairo', 'Istanbul'];
const texts = towns.flatMap((town) => Array.from({ length: town.length - 1 }, (_, i) => town.slice(0, i + 2)));

async function main(): Promise<void> {
  const server = await startBenchServer();
  try {
    console.log(`${CONNECTION_COUNT} connections, autocannon in this process, the server in its own`);
    let n = 0;
    const url = `${server.api}/services_v3/api/geo/place-search`;
    const body = () => JSON.stringify({ inputData: { text: texts[n++ % texts.length] } });
    const met = report(`/geo/place-search (${texts.length} texts in turn)`, await againstBare(server, { url, body }), { share: 0.5 });
    if (!met) console.log('\nSome goals were missed.');
  } finally {
    await server.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
