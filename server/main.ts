import { buildServer } from './app.js';

// Development entry: `tsx server/main.ts`, port from PORT (default 3000), loopback only.

const DEFAULT_PORT = 3000;
const port = Number(process.env.PORT) || DEFAULT_PORT;
const host = process.env.HOST ?? '127.0.0.1';

const app = buildServer();

async function stop(): Promise<void> {
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

app.listen({ port, host }).then(
  (address) => console.log(`[stand-in] listening on ${address}`),
  (err: unknown) => {
    console.error('[stand-in] failed to start:', err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
