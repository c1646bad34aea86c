// The frame every sample screen is drawn in: a top bar whose back arrow both taps and answers the
// back key, content kept off the screen edges, and the footer tabs of the portal's main screens.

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
