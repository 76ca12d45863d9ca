import { startGateway } from './gateway.ts';
import { gatewayConfigFromEnv } from './gateway-config.ts';

const gateway = await startGateway(gatewayConfigFromEnv());
process.stdout.write(`Gateway listening on ${gateway.url}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void gateway.close().then(() => process.exit(0)));
}
