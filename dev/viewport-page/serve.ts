// Serves the viewport development page: node --import tsx dev/viewport-page/serve.ts [port]
import { startViewportPageServer } from './server.ts';

const server = await startViewportPageServer(Number(process.argv[2] ?? 5173));
process.stdout.write(`Viewport page: ${server.url}\n`);
