// `npm start`: builds the app against a fresh dev portal and serves both until Ctrl-C.
import { build } from '../scripts/build';
import { startPortal } from './server';

const port = (name: string, fallback: number) => {
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : Number(v);
};

const portal = await startPortal({
  appPort: port('PORTAL_APP_PORT', 8100),
  prodPort: port('PORTAL_PROD_PORT', 8101),
  devPort: port('PORTAL_DEV_PORT', 8102),
  relocationPort: port('PORTAL_RELOCATION_PORT', 8103),
});
// PORTAL_SLOW_FILE=/vendor/chartjs/chart.umd.min.js:3000 holds one file of the app back, to watch
// the start page while a kit is slow.
const slow = /^(\/[^:]+):(\d+)$/.exec(process.env.PORTAL_SLOW_FILE ?? '');
if (process.env.PORTAL_SLOW_FILE && !slow) {
  console.error('PORTAL_SLOW_FILE must be a path of the app and milliseconds, for example /vendor/chartjs/chart.umd.min.js:3000.');
  process.exit(1);
}
if (slow) portal.site.delays = { [slow[1]!]: Number(slow[2]) };
try {
  const { outDir } = await build({ ...process.env, ...portal.buildEnv() });
  portal.site.root = outDir;
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  await portal.close();
  process.exit(1);
}

console.log(`Portal dev server running.
  Open the app:        ${portal.app.origin}/
  Main Server:         ${portal.prod.origin}/
  Development Server:  ${portal.dev.origin}/
  Relocation service:  ${portal.relocationService.origin}/tavimo/getbaseuri
  Files and uploads:   ${portal.app.origin}/files.html (received: ${portal.prod.origin}/unggahan)
Press Ctrl-C to stop.`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping the portal dev server.');
  await portal.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
