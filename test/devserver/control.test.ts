// @vitest-environment node
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from '../../scripts/settings';
import { startPortal, type DevPortal } from '../../devserver/server';

/**
 * One portal serves all tests of the control, so each test has to leave its servers up and its
 * settings as it found them.
 */
let portal: DevPortal;
beforeAll(async () => {
  portal = await startPortal();
});
// If startPortal failed, portal is still undefined, and the optional call keeps that first error
// from being hidden by a second one.
afterAll(() => portal?.close());

/**
 * Fields go out as a form, so numbers such as a busy count travel as text. Without fields the POST
 * has no body.
 */
const post = (path: string, body?: Record<string, string>) =>
  fetch(`${portal.app.origin}${path}`, { method: 'POST', body: body && new URLSearchParams(body) });
/**
 * An error status still counts as reachable, since fetch rejects only when no HTTP answer comes
 * back at all.
 */
const reachable = (origin: string) => fetch(`${origin}/`).then(() => true, () => false);

describe('the dev portal control', () => {
  afterEach(() => {
    // Counts left by a test that failed midway would make later requests answer 503.
    portal.state.busy = {};
  });

  it('takes a server down and brings it up on the same port, and says so', async () => {
    const down = await (await post('/_portal/servers/relocation/down')).json();
    expect(down).toMatchObject({ prod: 'up', dev: 'up', relocation: 'down' });
    expect(await reachable(portal.relocationService.origin)).toBe(false);
    // The server is already down here. A repeated down must not get in the way of the up that
    // follows.
    await post('/_portal/servers/relocation/down');
    await post('/_portal/servers/relocation/up');
    expect(await reachable(portal.relocationService.origin)).toBe(true);
    expect(await (await fetch(`${portal.app.origin}/_portal`, { headers: { Accept: 'application/json' } })).json()).toMatchObject({ relocation: 'up' });
  });

  it('sets what the relocation service answers', async () => {
    await post('/_portal/relocation', { to: 'dev' });
    const asked = await fetch(`${portal.relocationService.origin}/tavimo/getbaseuri`, { method: 'POST', body: '{"current_api_url":"x/"}' });
    expect(await asked.text()).toBe(`${portal.dev.origin}/`);
    await post('/_portal/relocation', { to: 'same' });
    // With 'same', no fixed address is kept: null takes the place of the dev server's.
    expect(portal.relocation.answer).toBeNull();
  });

  it('makes a path busy for its next requests on both servers, shows it, and clears it', async () => {
    const state = await (await post('/_portal/busy', { path: '/layar', count: '2' })).json();
    expect(state).toMatchObject({ busy: { '/layar': 2 } });
    const page = await (await fetch(`${portal.app.origin}/_portal`, { headers: { Accept: 'text/html' } })).text();
    expect(page).toContain('<code>/layar</code>: the next 2 requests');
    // The two servers draw on one shared count. The awaits run in order, so the first request to
    // prod and the one to dev use up the 2, and the third is served normally.
    const answers = [await fetch(`${portal.prod.origin}/layar`), await fetch(`${portal.dev.origin}/layar`), await fetch(`${portal.prod.origin}/layar`)];
    expect(answers.map((r) => [r.status, r.headers.get('retry-after')])).toEqual([[503, '1'], [503, '1'], [200, null]]);
    // A path whose count has run out is removed, not kept with a 0.
    expect(portal.control.busy()).toEqual({});
    await post('/_portal/busy', { path: '/', count: '5' });
    // A count of 0 clears the path, so none of the 5 busy answers set just before is given to the
    // next request.
    expect(await (await post('/_portal/busy', { path: '/', count: '0' })).json()).toMatchObject({ busy: {} });
    expect((await fetch(`${portal.prod.origin}/`)).status).toBe(200);
  });

  it('answers the control page\'s form with the page again, where a path shows as text', async () => {
    // Following redirects is turned off to see the 303 itself. The Accept header is what selects
    // the page instead of JSON.
    const sent = await fetch(`${portal.app.origin}/_portal/busy`, { method: 'POST', headers: { Accept: 'text/html' }, body: new URLSearchParams({ path: '/a<b>', count: '1' }), redirect: 'manual' });
    expect([sent.status, sent.headers.get('location')]).toEqual([303, '/_portal']);
    const page = await (await fetch(`${portal.app.origin}/_portal`, { headers: { Accept: 'text/html' } })).text();
    expect(page).toContain('<code>/a&#60;b&#62;</code>');
  });

  it.each([
    ['an unknown server', '/_portal/servers/mail/down', undefined, 404],
    ['an unknown action', '/_portal/servers/prod/restart', undefined, 404],
    ['an unknown relocation target', '/_portal/relocation', { to: 'elsewhere' }, 400],
    ['a busy path without its leading "/"', '/_portal/busy', { path: 'layar', count: '1' }, 400],
    ['a busy path with a query', '/_portal/busy', { path: '/layar?x=1', count: '1' }, 400],
    ['a busy count that is not a whole number', '/_portal/busy', { path: '/layar', count: '1.5' }, 400],
    ['a busy count past the most', '/_portal/busy', { path: '/layar', count: '101' }, 400],
    ['a busy path without a count', '/_portal/busy', { path: '/layar' }, 400],
  ])('refuses %s', async (_name, path, body, status) => {
    const answer = await post(path, body);
    expect(answer.status).toBe(status);
    if (status === 400) expect((await answer.json()).error).toMatch(/must be/);
    // A refused request must change nothing, so both the servers and the busy list are checked
    // after each one.
    expect(portal.control.state()).toEqual({ prod: 'up', dev: 'up', relocation: 'up' });
    expect(portal.control.busy()).toEqual({});
  });
});

describe('npm start on a port already taken', () => {
  it('names the variable to set instead of failing with a stack trace', async () => {
    const blocker = createServer();
    // Port 0 lets the system choose a free port, which the blocker then holds while the portal
    // starts.
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    const taken = (blocker.address() as { port: number }).port;
    try {
      // The real entry point runs in its own process, because its exit code and error output are
      // what is tested. The other ports are 0, so only the prod server can clash.
      const run = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
        cwd: ROOT,
        env: { ...process.env, PORTAL_APP_PORT: '0', PORTAL_PROD_PORT: String(taken), PORTAL_DEV_PORT: '0', PORTAL_RELOCATION_PORT: '0' },
      });
      let err = '';
      run.stderr.on('data', (d: Buffer) => (err += d.toString()));
      const code = await new Promise<number | null>((r) => run.on('exit', r));
      expect(code).toBe(1);
      expect(err).toContain(`Port ${taken} is already in use. Set PORTAL_PROD_PORT to a free port`);
      // Lines that begin with an indented "at" are the frames of a stack trace.
      expect(err).not.toMatch(/\n\s+at /);
    } finally {
      blocker.close();
    }
  }, 30_000);
});
