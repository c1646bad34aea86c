// Taking the portal's servers down and up while the dev portal runs, so the error screen, the way
// back through settings and the relocation service can be tried without a restart: a page at the
// app's origin for a person, POST calls for tests, and keys in the terminal (devserver/main.ts).
import type { Handler, Listener, Reply, Request } from './http';
import { escape, html, json } from './http';
import type { PortalState } from './portal/state';
import type { RelocationState } from './relocation';
import { CONNECTION_EVENTS_PATH } from './android/networkStatus';

export const CONTROL_PATH = '/_portal';

export const SERVER_LABELS = { prod: 'Main Server', dev: 'Development Server', relocation: 'Relocation service' } as const;
export type ServerName = keyof typeof SERVER_LABELS;

export interface ServerControl {
  /** Each server's state, by name. */
  state(): Record<ServerName, 'up' | 'down'>;
  set(name: ServerName, up: boolean): Promise<void>;
  toggle(name: ServerName): Promise<void>;
  /** What the relocation service answers: a server's address, or the address the app says is in force. */
  relocateTo(target: 'prod' | 'dev' | 'same'): void;
  relocationTarget(): string;
  /** Whether the app has a connection: while "off" no server answers it and its bridge reports none. */
  connection(): ConnectionState;
  setConnection(state: ConnectionState): void;
  toggleConnection(): void;
  /** Hears each change of the connection; the call returned stops it. */
  onConnection(listener: (state: ConnectionState) => void): () => void;
  /** By request path, how many of the next requests the portal answers 503, as a briefly busy portal does. */
  busy(): Record<string, number>;
  /** Makes the next `count` requests for `path` find the portal busy; 0 ends it. */
  setBusy(path: string, count: number): void;
}

/** The most busy answers one path can be given at once: enough for any retry, short of a stuck portal. */
export const MAX_BUSY = 100;

/** Why a path and count cannot be made busy, or nothing when they can. */
export function busyRefusal(path: string | null, count: string | null): string | undefined {
  if (path === null || !/^\/[^\s?#]*$/.test(path)) return 'path must be a request path of the portal, starting with "/" (for example /layar)';
  if (count === null || !/^\d+$/.test(count) || Number(count) > MAX_BUSY) return `count must be a whole number from 0 to ${MAX_BUSY}`;
  return undefined;
}

export type ConnectionState = 'on' | 'off';


export function serverControl(servers: Record<ServerName, Listener>, relocation: RelocationState, portal: Pick<PortalState, 'busy'>): ServerControl {
  const names = Object.keys(SERVER_LABELS) as ServerName[];
  let connection: ConnectionState = 'on';
  const hearing = new Set<(state: ConnectionState) => void>();
  const setConnection = (state: ConnectionState) => {
    if (state === connection) return;
    connection = state;
    // The app's own files stay reachable, as on a phone, where they are local.
    for (const n of names) servers[n].reachable = state === 'on';
    for (const listener of [...hearing]) listener(state);
  };
  return {
    state: () => Object.fromEntries(names.map((n) => [n, servers[n].isUp ? 'up' : 'down'])) as Record<ServerName, 'up' | 'down'>,
    set: (name, up) => (up ? servers[name].up() : servers[name].down()),
    toggle: (name) => (servers[name].isUp ? servers[name].down() : servers[name].up()),
    relocateTo(target) {
      relocation.answer = target === 'same' ? null : `${servers[target].origin}/`;
    },
    relocationTarget: () => relocation.answer ?? 'the address in force',
    connection: () => connection,
    setConnection,
    toggleConnection: () => setConnection(connection === 'on' ? 'off' : 'on'),
    onConnection(listener) {
      hearing.add(listener);
      return () => void hearing.delete(listener);
    },
    // Read through the portal's state each time: tests replace its record.
    busy: () => Object.fromEntries(Object.entries(portal.busy).filter(([, n]) => n > 0)),
    setBusy(path, count) {
      if (count > 0) portal.busy[path] = count;
      else delete portal.busy[path];
    },
  };
}

const stateOf = (control: ServerControl) => ({ ...control.state(), connection: control.connection(), relocationAnswer: control.relocationTarget(), busy: control.busy() });

function busySection(control: ServerControl): string {
  const busy = Object.entries(control.busy());
  const rows = busy
    .map(
      ([path, n]) =>
        `<li><code>${escape(path)}</code>: the next ${n} ${n === 1 ? 'request' : 'requests'} <form method="post" action="${CONTROL_PATH}/busy"><input type="hidden" name="path" value="${escape(path)}"><input type="hidden" name="count" value="0"><button>Clear</button></form></li>`,
    )
    .join('\n');
  return `<h2>Busy paths</h2>
<p>The next requests for a path, on both servers, are answered 503 "Service Unavailable" with <code>Retry-After: 1</code>, as a briefly busy portal does ("/" is the base page).</p>
<ul id="busy-paths">${rows || '<li>None.</li>'}</ul>
<form method="post" action="${CONTROL_PATH}/busy" id="busy-form"><label>Path <input name="path" id="busy-path" required placeholder="/layar" value="/layar"></label>
<label>Requests <input name="count" id="busy-count" type="number" min="0" max="${MAX_BUSY}" value="1" required></label>
<button id="make-busy">Make busy</button></form>`;
}

const isName = (v: string | undefined): v is ServerName => v !== undefined && v in SERVER_LABELS;

function controlPage(control: ServerControl, servers: Record<ServerName, Listener>): string {
  const state = control.state();
  const rows = (Object.keys(SERVER_LABELS) as ServerName[])
    .map((n) => {
      const up = state[n] === 'up';
      return `<li><strong>${SERVER_LABELS[n]}</strong> <code>${servers[n].origin}</code><br>
  <span id="state-${n}" class="${up ? 'up' : 'down'}">${up ? 'up' : 'down'}</span>
  <form method="post" action="${CONTROL_PATH}/servers/${n}/${up ? 'down' : 'up'}"><button id="toggle-${n}">${up ? 'Take down' : 'Bring up'}</button></form></li>`;
    })
    .join('\n');
  const target = (to: string, label: string) =>
    `<form method="post" action="${CONTROL_PATH}/relocation"><input type="hidden" name="to" value="${to}"><button>${label}</button></form>`;
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Dev portal control</title><style>
body{font:16px/1.5 system-ui,sans-serif;margin:0 auto;max-width:40rem;padding:1rem}
ul.servers{list-style:none;padding:0}ul.servers li{padding:.5rem 0;border-bottom:1px solid #ddd}code{word-break:break-all}
.up{color:#1b5e20;font-weight:bold}.down{color:#b71c1c;font-weight:bold}
button,input{min-height:44px;padding:0 1rem;margin:.2rem 0;font:inherit}input{padding:0 .5rem;width:8rem}input[type=number]{width:5rem}form{display:inline}
</style></head><body>
<h1>Dev portal control</h1>
<p><a href="/">Open the app</a> · <a href="/settings.html">Settings page</a></p>
<ul class="servers">
${rows}
</ul>
<h2>Connection</h2>
<p>The app's connection is <span id="state-connection" class="${control.connection() === 'on' ? 'up' : 'down'}">${control.connection()}</span>.
While off, no server answers the app and its bridge reports no connection; the app's own files stay reachable.
<form method="post" action="${CONTROL_PATH}/connection/${control.connection() === 'on' ? 'off' : 'on'}"><button id="toggle-connection">${control.connection() === 'on' ? 'Connection off' : 'Connection on'}</button></form></p>
<h2>Relocation</h2>
<p>The relocation service answers with: <code id="relocation-answer">${control.relocationTarget()}</code></p>
<p>${target('same', 'The address in force')} ${target('prod', 'Main Server')} ${target('dev', 'Development Server')}</p>
<p>The app asks at most once every four hours, and the answer takes effect at the next start.
<button type="button" onclick="localStorage.removeItem('serverCek'); this.textContent = 'Done: the next start asks again';">Let the next start ask</button></p>
${busySection(control)}
</body></html>`;
}

/** The app's page hears the switch here: the state at once, then each change. */
function connectionEvents(control: ServerControl): Reply {
  return {
    headers: { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' },
    body: `retry: 1000\ndata: ${control.connection()}\n\n`,
    stream(write, closed) {
      closed(control.onConnection((state) => write(`data: ${state}\n\n`)));
    },
  };
}

/**
 * The control's routes under /_portal: GET shows the page; POST /_portal/servers/<name>/<up|down>,
 * POST /_portal/connection/<off|on>, POST /_portal/relocation (to=prod|dev|same) and POST
 * /_portal/busy (path=/layar&count=2) change things and answer with the state as JSON, or send a
 * form back to the page.
 */
export function controlHandler(control: ServerControl, servers: Record<ServerName, Listener>): Handler {
  const answer = (req: Request): Reply =>
    (req.headers.accept ?? '').includes('text/html')
      ? { status: 303, headers: { Location: CONTROL_PATH } }
      : json(stateOf(control));
  return async (req) => {
    if (req.path === CONTROL_PATH || req.path === `${CONTROL_PATH}/`) {
      if (req.method === 'GET' && (req.headers.accept ?? '').includes('text/html')) return html(controlPage(control, servers));
      return json(stateOf(control));
    }
    if (req.path === CONNECTION_EVENTS_PATH && req.method === 'GET') return connectionEvents(control);
    if (req.method !== 'POST') return undefined;
    const [, , kind, name, action] = req.path.split('/');
    if (kind === 'connection' && (name === 'on' || name === 'off') && action === undefined) {
      control.setConnection(name);
      return answer(req);
    }
    if (kind === 'servers' && isName(name) && (action === 'up' || action === 'down')) {
      await control.set(name, action === 'up');
      return answer(req);
    }
    if (kind === 'relocation' && name === undefined) {
      const to = new URLSearchParams(req.body).get('to') ?? req.query.get('to');
      if (to !== 'prod' && to !== 'dev' && to !== 'same') return json({ error: 'to must be prod, dev or same' }, 400);
      control.relocateTo(to);
      return answer(req);
    }
    if (kind === 'busy' && name === undefined) {
      const form = new URLSearchParams(req.body);
      const path = form.get('path') ?? req.query.get('path');
      const count = form.get('count') ?? req.query.get('count');
      const refused = busyRefusal(path, count);
      if (refused) return json({ error: refused }, 400);
      control.setBusy(path!, Number(count));
      return answer(req);
    }
    return undefined;
  };
}
