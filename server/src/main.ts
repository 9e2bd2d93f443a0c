// Starts the canteen server from the environment settings (see README.md).
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { DEMO_SEED } from './db/seed.ts';
import { findStaffByCode } from './db/staff.ts';
import { readSettings, SettingsError, type Settings } from './settings.ts';

/** The address to print: the loopback one when listening on every interface or on loopback. */
function displayHost(host: string): string {
  if (['0.0.0.0', '::', 'localhost'].includes(host) || host.startsWith('127.')) return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

let settings: Settings;
try {
  settings = readSettings();
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(error.message);
  process.exit(1);
}

const app = buildApp();
try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${settings.port} is in use: stop what listens there, or set PORT (0 takes any free port).`
      : `Cannot listen on HOST=${settings.host} (${code ?? String(error)}): HOST is the address to listen on, such as 127.0.0.1 or 0.0.0.0.`,
  );
  await app.close();
  process.exit(1);
}
const { port } = app.server.address() as AddressInfo;

console.log(`Canteen server listening on http://${displayHost(settings.host)}:${port}`);
console.log(`Actions: POST ${settings.basePath}<action>; app folder: ${settings.appDir}`);
const demo = JSON.parse(readFileSync(DEMO_SEED, 'utf8')) as {
  staff: { code: string; password: string; name: string }[];
};
const accounts = demo.staff.filter((s) => findStaffByCode(app.canteen.db, s.code));
if (accounts.length > 0) {
  console.log('Demo accounts (staff number / password):');
  for (const s of accounts) console.log(`  ${s.code} / ${s.password}  ${s.name}`);
}
// Shown once, when it is made, so it does not land in every start's log; `npm run pickup --
// --key` shows it again. A key from the settings is the operator's own and is never shown.
if (app.canteen.counterKey.made) {
  console.log(`Counter key (counter-key header): ${app.canteen.counterKey.value}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
