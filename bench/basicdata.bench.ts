/**
 * "/app/basicdata" (the Quran index and the operator's notices, asked for at every app start)
 * against a bare Fastify route in the same run.
 *
 *   npm run bench -- basicdata
 */
import { againstBare, CONNECTION_COUNT, report, startBenchServer } from './load';

async function main(): Promise<void> {
  const server = await startBenchServer();
  try {
    console.log(`${CONNECTION_COUNT} connections, autocannon in this process, the server in its own`);
    const body = JSON.stringify({ inputData: { curLocation: { latitude: 53.796, longitude: -1.7594 } } });
    const url = `${server.api}/services_v3/api/app/basicdata`;
    const met = report('/app/basicdata', await againstBare(server, { url, body }), { share: 0.5 });
    if (!met) console.log('\nSome goals were missed.');
  } finally {
    await server.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
