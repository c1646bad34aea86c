import { KIT_LIST_ID, KIT_SHEET_ATTRIBUTE, KIT_SHEET_ON_REQUEST } from '../src/platform/kitLoader';

/**
 * The kits both shell pages load for page content and for the shell's own ports: which files
 * come out of node_modules into vendor/, and the tags, in the order the pages load them.
 * The build writes the same two tag blocks into every shell page from this one list.
 */

/** A style sheet in the page's style block: a kit's (copied into vendor/) or one of the app's own. */
export type StyleEntry =
  | {
      kind: 'kit';
      kit: string;
      /** Files under node_modules, joined in this order into one sheet. */
      from: string[];
      /** Path under vendor/. Fonts and images the sheet names are copied beside it. */
      to: string;
      /** Drop the woff and ttf fallbacks: every web view we run in reads woff2. */
      woff2Only?: boolean;
      /** Keep only the @font-face rules whose font file name matches (the scripts a font covers). */
      keepFaces?: RegExp;
    }
  | { kind: 'own'; href: string };

export interface ScriptEntry {
  kit: string;
  /** File under node_modules. */
  from: string;
  /** Path under vendor/. */
  to: string;
}

export interface KitInfo {
  /** npm packages the kit's files come from (their versions go into reports, their licences into vendor/). */
  packages: string[];
  /** Where the kit's licence files go, under vendor/. */
  dir: string;
  /** Expressions page content uses; each must be defined once the kit has run. */
  globals: string[];
}

export const VENDOR_DIR = 'vendor';

/** Placeholders in the shell pages' html, each replaced by its block of tags. */
export const PLACEHOLDERS = { styles: '<!-- kit-styles -->', scripts: '<!-- kit-scripts -->' } as const;

/** Pages that must carry both placeholders when they exist. */
export const SHELL_PAGES = ['index.html', 'settings.html'];

export const KITS: Record<string, KitInfo> = {
  bootstrap: { packages: ['bootstrap'], dir: 'bootstrap', globals: ['bootstrap.Modal', 'bootstrap.Toast'] },
  poppins: { packages: ['@fontsource/poppins'], dir: 'poppins', globals: [] },
  roboto: { packages: ['@fontsource/roboto'], dir: 'roboto', globals: [] },
  fontawesome: { packages: ['@fortawesome/fontawesome-free'], dir: 'fontawesome', globals: [] },
  sweetalert2: { packages: ['sweetalert2'], dir: 'sweetalert2', globals: ['Swal.fire', 'Swal.mixin'] },
  jquery: { packages: ['jquery'], dir: 'jquery', globals: ['jQuery', '$', '$.fn.jquery'] },
  chartjs: { packages: ['chart.js'], dir: 'chartjs', globals: ['Chart'] },
  panzoom: { packages: ['@panzoom/panzoom'], dir: 'panzoom', globals: ['Panzoom'] },
  hammerjs: { packages: ['hammerjs'], dir: 'hammerjs', globals: ['Hammer'] },
  qrcode: { packages: ['qrcodejs'], dir: 'qrcode', globals: ['QRCode'] },
  jsbarcode: { packages: ['jsbarcode'], dir: 'jsbarcode', globals: ['JsBarcode'] },
  socketio: { packages: ['socket.io-client'], dir: 'socket.io', globals: ['io'] },
  datatables: {
    packages: ['datatables.net', 'datatables.net-bs5', 'datatables.net-buttons', 'datatables.net-buttons-bs5', 'pdfmake'],
    dir: 'datatables',
    globals: ['DataTable', '$.fn.dataTable', '$.fn.dataTable.Buttons', '$.fn.dataTable.ext.buttons.pdfHtml5', 'pdfMake.createPdf'],
  },
  jspdf: { packages: ['jspdf', 'jspdf-autotable'], dir: 'jspdf', globals: ['jspdf.jsPDF', 'jspdf.jsPDF.API.autoTable'] },
  html2canvas: { packages: ['html2canvas'], dir: 'html2canvas', globals: ['html2canvas'] },
  cryptojs: { packages: ['crypto-js'], dir: 'crypto-js', globals: ['CryptoJS.SHA256', 'CryptoJS.AES'] },
};

/** Each weight upright and italic; the packages' own sheets carry the unicode ranges of each subset. */
const fontsource = (pkg: string, weights: number[]) => weights.flatMap((w) => [`${pkg}/${w}.css`, `${pkg}/${w}-italic.css`]);
/** Latin and Latin Extended cover Indonesian and the names people type. */
const LATIN = /-latin(-ext)?-\d+-(normal|italic)\.woff2$/;

/** Style sheets in load order: the screen kit, the two font families, the app's own, the icon font, the data tables. */
export const STYLES: StyleEntry[] = [
  { kind: 'kit', kit: 'bootstrap', from: ['bootstrap/dist/css/bootstrap.min.css'], to: 'bootstrap/css/bootstrap.min.css' },
  { kind: 'kit', kit: 'poppins', from: fontsource('@fontsource/poppins', [100, 200, 300, 400, 500, 600, 700, 800, 900]), to: 'poppins/poppins.css', woff2Only: true, keepFaces: LATIN },
  { kind: 'kit', kit: 'roboto', from: fontsource('@fontsource/roboto', [100, 300, 400, 500, 700, 900]), to: 'roboto/roboto.css', woff2Only: true, keepFaces: LATIN },
  { kind: 'own', href: 'css/style.css' },
  { kind: 'own', href: 'css/font.css' },
  { kind: 'kit', kit: 'fontawesome', from: ['@fortawesome/fontawesome-free/css/all.min.css'], to: 'fontawesome/css/all.min.css', woff2Only: true },
  {
    kind: 'kit',
    kit: 'datatables',
    from: ['datatables.net-bs5/css/dataTables.bootstrap5.min.css', 'datatables.net-buttons-bs5/css/buttons.bootstrap5.min.css'],
    to: 'datatables/datatables.min.css',
  },
];

const script = (kit: string, from: string, to = `${KITS[kit]!.dir}/${from.split('/').pop()}`): ScriptEntry => ({ kit, from, to });

/** Kit scripts in load order. Bootstrap's bundle carries Popper, so Popper is not loaded again. */
export const SCRIPTS: ScriptEntry[] = [
  script('sweetalert2', 'sweetalert2/dist/sweetalert2.all.min.js'),
  script('jquery', 'jquery/dist/jquery.min.js'),
  script('bootstrap', 'bootstrap/dist/js/bootstrap.bundle.min.js', 'bootstrap/js/bootstrap.bundle.min.js'),
  script('chartjs', 'chart.js/dist/chart.umd.min.js'),
  script('panzoom', '@panzoom/panzoom/dist/panzoom.min.js'),
  script('hammerjs', 'hammerjs/hammer.min.js'),
  script('qrcode', 'qrcodejs/qrcode.min.js'),
  script('jsbarcode', 'jsbarcode/dist/JsBarcode.all.min.js'),
  script('socketio', 'socket.io-client/dist/socket.io.min.js'),
  script('datatables', 'datatables.net/js/dataTables.min.js'),
  script('datatables', 'datatables.net-bs5/js/dataTables.bootstrap5.min.js'),
  script('datatables', 'datatables.net-buttons/js/dataTables.buttons.min.js'),
  script('datatables', 'datatables.net-buttons-bs5/js/buttons.bootstrap5.min.js'),
  script('datatables', 'datatables.net-buttons/js/buttons.html5.min.js'),
  script('datatables', 'datatables.net-buttons/js/buttons.print.min.js'),
  script('datatables', 'pdfmake/build/pdfmake.min.js'),
  script('datatables', 'pdfmake/build/vfs_fonts.js'),
  script('jspdf', 'jspdf/dist/jspdf.umd.min.js'),
  script('jspdf', 'jspdf-autotable/dist/jspdf.plugin.autotable.min.js'),
  script('html2canvas', 'html2canvas/dist/html2canvas.min.js'),
  script('cryptojs', 'crypto-js/crypto-js.js'),
];

/** Pages that paint their first frame from their own inline style: their own sheets need not block it. */
export const FIRST_FRAME_PAGES = ['index.html'];

export interface TagOptions {
  /** Leave out the kits' style sheets (the app's own stay). */
  kitStyles?: boolean;
  /** The app's own sheets go in with the kits' instead of blocking the first paint. */
  ownStylesLater?: boolean;
  /**
   * The kits' (and, with `ownStylesLater`, the app's own) sheets are not even fetched before the
   * first frame: their addresses wait in `data-href` for the page to ask for them. Their replies
   * would otherwise be handled on the way to that frame. The kit loader applies them once start-up
   * asks for them.
   */
  sheetsAfterFirstFrame?: boolean;
  /** Leave out the kits' scripts. */
  kitScripts?: boolean;
}

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

export function styleTags(options: TagOptions = {}): string[] {
  const inert = (kit: string, href: string) =>
    options.sheetsAfterFirstFrame
      ? `<link ${KIT_SHEET_ATTRIBUTE}="${attr(kit)}" data-href="${attr(href)}" ${KIT_SHEET_ON_REQUEST}>`
      : `<link ${KIT_SHEET_ATTRIBUTE}="${attr(kit)}" rel="preload" as="style" href="${attr(href)}">`;
  return STYLES.filter((s) => s.kind === 'own' || options.kitStyles !== false).map((s) =>
    s.kind === 'own'
      ? options.ownStylesLater
        ? inert('own', s.href)
        : `<link rel="stylesheet" href="${attr(s.href)}">`
      : // Fetched at once (or once asked for) but applied only when the kit loader makes it a style sheet, in its place in the cascade.
        inert(s.kit, `${VENDOR_DIR}/${s.to}`),
  );
}

/**
 * The kit scripts as a JSON list the shell's kit loader reads: it starts them after the first
 * frame, runs them in this order, and holds the base page back until all have run.
 */
export function scriptTags(options: TagOptions = {}): string[] {
  if (options.kitScripts === false) return [];
  const list = JSON.stringify(SCRIPTS.map((s) => `${VENDOR_DIR}/${s.to}`)).replace(/</g, '\\u003c');
  return [`<script type="application/json" id="${KIT_LIST_ID}">${list}</script>`];
}

/** Replaces both placeholders in a shell page, each tag on its own line at the placeholder's indent. */
export function fillKitPlaceholders(html: string, page: string, options: TagOptions = {}): string {
  let out = html;
  for (const [which, marker] of Object.entries(PLACEHOLDERS) as [keyof typeof PLACEHOLDERS, string][]) {
    const count = out.split(marker).length - 1;
    if (count !== 1) {
      throw new Error(
        `${page} must hold the placeholder ${marker} exactly once (found ${count}); the build puts the kits' ${which === 'styles' ? 'style sheets' : 'scripts'} there.`,
      );
    }
    const tags = which === 'styles' ? styleTags(options) : scriptTags(options);
    out = out.replace(new RegExp(`([ \\t]*)${marker}`), (_m, indent: string) => tags.map((t) => indent + t).join('\n'));
  }
  return out;
}
