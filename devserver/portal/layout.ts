// The frame every sample screen is drawn in: a top bar whose back arrow both taps and answers the
// back key, content kept off the screen edges, and the footer tabs of the portal's main screens.

/**
 * The portal's own rules for a fingertip, sent at the head of each screen: what the user taps is
 * at least 44 px, as the shell's own controls are, where the kit's buttons and fields are 38 px.
 * A link alone on its line or in its list row is a target of its own; one inside a sentence
 * grows with the text.
 */
export const TOUCH_STYLE = `<style>
.btn:not(.btn-sm):not(.btn-lg){--bs-btn-padding-y:.5625rem}
.form-control:not(.form-control-sm):not(.form-control-lg),.form-select:not(.form-select-sm):not(.form-select-lg),.input-group-text{padding-top:.5625rem;padding-bottom:.5625rem}
:is(p,li)>a:only-child:not(.btn){display:inline-flex;align-items:center;gap:.35em;min-height:44px}
nav>.btn{display:inline-flex;align-items:center;justify-content:center;min-width:44px;min-height:44px}
nav .btn-close{box-sizing:border-box;width:44px;height:44px;padding:0;flex:none}
</style>`;

/** A top bar; the arrow navigates on a tap (`goto-page`) and names where the back key leads (`backward`). */
export const topBar = (title: string, back: string, end = '<span></span>') => `<nav class="navbar-fixed">
  <a backward="${back}" goto-page="${back}" aria-label="Kembali"><i class="fa-solid fa-arrow-left"></i></a>
  <span class="title">${title}</span>
  ${end}
</nav>`;

/** Screen content under the top bar, with room at the sides and above a fixed footer. */
export const section = (id: string, body: string, attributes = '') =>
  `<section class="content navbar-fixed px-3" id="${id}"${attributes}><div class="py-3">${body}</div></section>`;

export const screen = (id: string, title: string, body: string, back = 'layar') => `${topBar(title, back)}\n${section(id, body)}`;

const TABS = [
  ['beranda', 'fa-house', 'Beranda'],
  ['layanan', 'fa-list', 'Layanan'],
  ['styleguide', 'fa-palette', 'Gaya'],
  ['akun', 'fa-user', 'Akun'],
] as const;

/** The footer tabs of the main screens; the current one is marked for assistive technology. */
export const footerTabs = (current: (typeof TABS)[number][0]) => `<footer class="footer-fixed">
  ${TABS.map(
    ([path, icon, label]) =>
      `<a goto-page="${path}"${path === current ? ' aria-current="page"' : ''}><span><i class="fa-solid ${icon}" aria-hidden="true"></i></span><span>${label}</span></a>`,
  ).join('\n  ')}
</footer>`;
