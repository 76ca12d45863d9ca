// Runs the fake class server with a live lecture on loopback until stopped:
//   node --import tsx dev/class-server/run.ts [port]
// Point the gateway at it with CLASS_SERVER_TEST_ENDPOINT=127.0.0.1:<port>.
import { startFakeClassServer } from './index.ts';

const port = Number.parseInt(process.argv[2] ?? '0', 10);
const running = await startFakeClassServer({ port: Number.isInteger(port) ? port : 0 });
process.stdout.write(`Fake class server listening on 127.0.0.1:${running.port}\n`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void running.close().then(() => process.exit(0)));
}
