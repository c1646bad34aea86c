// The phone's system bar for a person trying the app in a browser: the page of the app sits in a
// frame above a bar with the back key, as a phone's web view sits above its navigation bar, so
// nothing covers the page and the page's viewport is the part above the bar. The app's own
// requests (the frame's, scripts, navigations inside the frame) are served as they are.
import type { Handler, Reply, Request } from './http';
import { html } from './http';

/** Android's navigation bar with three buttons is 48 dp tall. */
export const SYSTEM_BAR_HEIGHT = 48;

/**
 * What the back key does: the simulated Android side takes the key where there is one (it
 * decides whether the page hears it, as the platform does); before it, the page is told as the
 * runtime tells it, with a `backbutton` event on the document. Runs in the page's own window, so
 * a browser test can hand it to the page as it is.
 */
export function pressBackIn(win: Window): void {
  const android = (win as unknown as { __simAndroid?: { pressBack?: () => void } }).__simAndroid;
  if (typeof android?.pressBack === 'function') android.pressBack();
  else win.document.dispatchEvent(new Event('backbutton'));
}

/** A top-level page load of one of the app's pages, as opposed to the frame's own load of it. */
const isPageOpened = (req: Request): boolean =>
  (req.method === 'GET' || req.method === 'HEAD') &&
  (req.path === '/' || req.path.endsWith('.html')) &&
  req.headers['sec-fetch-dest'] === 'document';

const attribute = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

function phonePage(address: string): string {
  return `<!DOCTYPE html><html lang="id"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Portal</title><style>
html,body{margin:0;height:100%;background:#000;overflow:hidden}
body{display:flex;flex-direction:column}
#sim-screen{flex:1 1 auto;width:100%;border:0;display:block;background:#fff}
#sim-system-bar{flex:none;height:${SYSTEM_BAR_HEIGHT}px;display:flex;align-items:center;justify-content:space-evenly;background:#000}
#sim-system-bar button,#sim-system-bar span{width:64px;height:${SYSTEM_BAR_HEIGHT}px;display:flex;align-items:center;justify-content:center;color:#fff;font:18px sans-serif;opacity:.85}
#sim-system-bar button{border:0;background:none;padding:0;cursor:pointer}
#sim-system-bar button:focus-visible{outline:2px solid #fff;outline-offset:-4px}
</style></head><body>
<iframe id="sim-screen" title="Layar aplikasi" src="${attribute(address)}"></iframe>
<nav id="sim-system-bar" aria-label="Tombol sistem (simulasi)">
<button type="button" id="sim-back-button" aria-label="Kembali (tombol sistem)" title="Kembali (tombol sistem)">&#9664;</button>
<span aria-hidden="true">&#9679;</span><span aria-hidden="true">&#9632;</span>
</nav>
<script>
(function () {
  var frame = document.getElementById('sim-screen');
  var pressBackIn = ${pressBackIn.toString()};
  document.getElementById('sim-back-button').addEventListener('click', function () {
    if (frame.contentWindow) pressBackIn(frame.contentWindow);
  });
  // The address bar and the title follow the page in the frame, so a reload opens what shows.
  frame.addEventListener('load', function () {
    try {
      var shown = frame.contentWindow.location;
      history.replaceState(null, '', shown.pathname + shown.search + shown.hash);
      document.title = frame.contentDocument.title || 'Portal';
    } catch (e) {}
  });
})();
</script>
</body></html>`;
}

/**
 * The app's pages, each opened in a browser tab, come in the phone's frame while `on()` says so;
 * every other request goes to `files`.
 */
export function withSystemBar(files: Handler, on: () => boolean): Handler {
  return async (req): Promise<Reply | undefined> => {
    if (!on() || !isPageOpened(req)) return files(req);
    // Only a page the app has is framed; anything else answers as it would.
    const page = await files(req);
    if (!page || (page.status ?? 200) !== 200) return page;
    const query = req.query.toString();
    const frame = html(phonePage(`${req.path}${query ? `?${query}` : ''}`));
    return { ...frame, headers: { ...frame.headers, 'Cache-Control': 'no-store' } };
  };
}
