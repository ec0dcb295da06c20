// The service as the benchmark runs it: its own process, so that the load
// generator does not share its event loop. Reports its port over IPC.
import { buildApp } from '../server/app.ts';

const app = await buildApp({ serveApp: false, answerCache: process.env.ANSWER_CACHE !== '0' });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
process.on('disconnect', () => void app.close().then(() => process.exit(0)));
