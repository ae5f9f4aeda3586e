/*
 * Starts the HTTP server from the loaded settings, closes it before exiting on SIGINT or SIGTERM,
 * and prints the address once listening.
 */
import { buildApp } from './app.js';
import { loadSettings } from './config.js';
import { fixtures } from './db/seed.js';

const settings = loadSettings();
const app = await buildApp(settings);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: settings.port, host: settings.host });
/**
 * Read back after listening, because with port 0 the system picks the real port.
 */
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
/**
 * IPv6 hosts need brackets in a URL, so ::1 becomes [::1].
 */
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

// These lines are for people and for test harnesses that wait for the address.
console.log(`Listening on http://${shownHost}:${port}`);
console.log(
  `Demo account: ${fixtures.demo.name} / ${fixtures.demo.password} (${fixtures.demo.coin} coins on a fresh database)`,
);
console.log(
  `Recharge card codes (single use): ${fixtures.cdkeys.map((key) => `${key.code} (${key.coin})`).join(', ')}`,
);
