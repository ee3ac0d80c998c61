/*
 * Starts the HTTP server and the message socket in one process. The app is built first because the
 * socket works on its store.
 */
import { buildServer } from './app.js';
import { DEFAULT_SOCKET_PORT, createSocketServer, registerSocketControls } from './socket.js';

// Development entry: `tsx server/main.ts`, port from PORT (default 3000), the message socket on
// SOCKET_PORT (default 8801), loopback only.

const DEFAULT_PORT = 3000;
/**
 * An unset, non-numeric or zero value falls back to the default.
 */
const port = Number(process.env.PORT) || DEFAULT_PORT;
const socketPort = Number(process.env.SOCKET_PORT) || DEFAULT_SOCKET_PORT;
const host = process.env.HOST ?? '127.0.0.1';

const app = buildServer({ origin: `http://${host}:${port}` });
const socket = createSocketServer(app.store);
registerSocketControls(app, socket);

async function stop(): Promise<void> {
  // Waits for both to close even if one fails, so the exit is still reached.
  await Promise.allSettled([app.close(), socket.close()]);
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

// One failed listen is enough to end the process with status 1.
Promise.all([app.listen({ port, host }), socket.listen({ port: socketPort, host })]).then(
  ([address, socketAddress]) => console.log(`[stand-in] listening on ${address}, socket on ${socketAddress}`),
  (err: unknown) => {
    console.error('[stand-in] failed to start:', err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
