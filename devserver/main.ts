// `npm start`: builds the app against a fresh dev portal and serves both until Ctrl-C.
import { build } from '../scripts/build';
import { preparedRuntime } from '../scripts/cordovaProject';
import { CONTROL_PATH, SERVER_LABELS, type ServerName } from './control';
import { startPortal, type DevPortal } from './server';

/**
 * Ports used when the variable of the same name is unset or empty. The keys double as the
 * environment variable names, so a port added here is also read and checked, but it still has to
 * be passed to startPortal by hand.
 */
const PORTS = {
  PORTAL_APP_PORT: 8100,
  PORTAL_PROD_PORT: 8101,
  PORTAL_DEV_PORT: 8102,
  PORTAL_RELOCATION_PORT: 8103,
} as const;
type PortVariable = keyof typeof PORTS;

/**
 * An empty value counts as unset. 0 passes the check and is returned as it is, while 80.5, -1 or
 * 70000 end the process with a message.
 */
const port = (name: PortVariable): number => {
  const v = process.env[name];
  if (v === undefined || v === '') return PORTS[name];
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name}=${v} is not a port number: give a whole number from 1 to 65535 (0 picks a free one).`);
    process.exit(1);
  }
  return n;
};

/** PORTAL_ROUND_TRIP_MS=150 makes every exchange with the portal's side take that much longer, as on a phone network. */
function roundTrip(): number {
  const v = process.env.PORTAL_ROUND_TRIP_MS;
  if (v === undefined || v === '') return 0;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 60_000) {
    console.error(`PORTAL_ROUND_TRIP_MS=${v} is not a round trip: give whole milliseconds from 0 to 60000, for example PORTAL_ROUND_TRIP_MS=150.`);
    process.exit(1);
  }
  return n;
}
/**
 * Read before the portal starts, so a bad value ends the process while no port is open yet.
 */
const roundTripMs = roundTrip();

const wanted = Object.fromEntries((Object.keys(PORTS) as PortVariable[]).map((name) => [name, port(name)])) as Record<PortVariable, number>;

let portal: DevPortal;
try {
  portal = await startPortal({
    appPort: wanted.PORTAL_APP_PORT,
    prodPort: wanted.PORTAL_PROD_PORT,
    devPort: wanted.PORTAL_DEV_PORT,
    relocationPort: wanted.PORTAL_RELOCATION_PORT,
    roundTripMs,
  });
} catch (err) {
  const e = err as NodeJS.ErrnoException & { port?: number };
  if (e.code !== 'EADDRINUSE' && e.code !== 'EACCES') throw err;
  // Finds the variable behind the failed port, so the advice names the right one: with 8102 taken
  // and the defaults in use, it suggests PORTAL_DEV_PORT=9102. If no requested port equals the
  // reported one, the app port's variable is named.
  const variable = (Object.keys(wanted) as PortVariable[]).find((name) => wanted[name] === e.port) ?? 'PORTAL_APP_PORT';
  const why = e.code === 'EADDRINUSE' ? 'is already in use' : 'may not be opened by this user';
  console.error(`Port ${e.port} ${why}. Set ${variable} to a free port and start again, for example:
  ${variable}=${wanted[variable] + 1000} npm start`);
  process.exit(1);
}
// PORTAL_SLOW_FILE=/vendor/chartjs/chart.umd.min.js:3000 holds one file of the app back, to watch
// the start page while a kit is slow.
const slow = /^(\/[^:]+):(\d+)$/.exec(process.env.PORTAL_SLOW_FILE ?? '');
// An unset variable also gives no match, so the variable itself is tested to tell "not asked for"
// from "badly written".
if (process.env.PORTAL_SLOW_FILE && !slow) {
  console.error('PORTAL_SLOW_FILE must be a path of the app and milliseconds, for example /vendor/chartjs/chart.umd.min.js:3000.');
  process.exit(1);
}
if (slow) portal.site.delays = { [slow[1]!]: Number(slow[2]) };
// A person sees the page above the phone's system bar, whose back key covers nothing.
portal.site.systemBar = true;
try {
  // The app runs on what `cordova prepare android` lays out, made once and kept in the cache.
  portal.site.runtime = await preparedRuntime((line) => console.log(`  cordova: ${line}`));
  // The build needs the running portal, because buildEnv comes from it. Its values are spread last
  // and so win over variables of the same name in the shell.
  const { outDir } = await build({ ...process.env, ...portal.buildEnv() });
  portal.site.root = outDir;
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  // The portal is already listening when the preparation or the build fails, so it is closed
  // before the process exits with an error code.
  await portal.close();
  process.exit(1);
}

const KEYS: Record<string, ServerName> = { m: 'prod', d: 'dev', r: 'relocation' };
const status = () =>
  Object.entries(portal.control.state())
    .map(([name, s]) => `${SERVER_LABELS[name as ServerName]} ${s}`)
    .concat(`connection ${portal.control.connection()}`)
    .join(', ');

console.log(`Portal dev server running.
  Open the app:        ${portal.app.origin}/
  Main Server:         ${portal.prod.origin}/
  Development Server:  ${portal.dev.origin}/
  Relocation service:  ${portal.relocationService.origin}/tavimo/getbaseuri
  Files and uploads:   ${portal.app.origin}/files.html (received: ${portal.prod.origin}/unggahan)
  Control page:        ${portal.app.origin}${CONTROL_PATH} (take servers down and up, switch the connection, make paths busy, set the relocation answer)`);
if (roundTripMs > 0) console.log(`  Round trip:          ${roundTripMs} ms added to every exchange with the servers, preflights included`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  // Set before the await, so a second Ctrl-C or signal during the closing returns at once and
  // close runs a single time.
  stopping = true;
  console.log('\nStopping the portal dev server.');
  await portal.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

if (process.stdin.isTTY) {
  console.log('Keys: m Main Server down/up · d Development Server down/up · r relocation service down/up · c connection off/on · q quit');
  process.stdin.setRawMode(true);
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (key: string) => {
    if (key === 'q' || key === '\u0003') return void stop();
    if (key.toLowerCase() === 'c') {
      portal.control.toggleConnection();
      return void console.log(status());
    }
    const name = KEYS[key.toLowerCase()];
    if (!name) return;
    // The status is printed after the toggle has finished, so the line shows the state the server
    // ended up in.
    void portal.control.toggle(name).then(() => console.log(status()));
  });
} else {
  console.log('Press Ctrl-C to stop.');
}
