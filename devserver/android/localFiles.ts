// The phone's storage for what native screens make (photos, recordings, chosen files), kept in the
// browser's origin private file system in the layout the simulated file system reads: the native
// address "file:///a/b/c" is the file c in the folder a/b, and a content address
// "content://authority/x/y" the file y in content/authority/x.

/** The folders of an address, and its file name last; the query and fragment do not name a file. */
export function storagePath(address: string): string[] {
  const url = new URL(address);
  const path = url.protocol === 'content:' ? `content/${url.host}${url.pathname}` : url.pathname;
  return path.split('/').filter((p) => p !== '' && p !== '.').map((p) => decodeURIComponent(p));
}

async function folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of parts) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

/** Writes (or replaces) the file at `address`, making its folders. */
export async function saveLocalFile(address: string, data: Blob): Promise<void> {
  const parts = storagePath(address);
  const dir = await folder(parts.slice(0, -1), true);
  const writable = await (await dir.getFileHandle(parts.at(-1)!, { create: true })).createWritable();
  await writable.write(data);
  await writable.close();
}

/** The file at `address`; fails with the browser's NotFoundError where there is none. */
export async function readLocalFile(address: string): Promise<File> {
  const parts = storagePath(address);
  const dir = await folder(parts.slice(0, -1), false);
  return (await dir.getFileHandle(parts.at(-1)!)).getFile();
}

/** The app's own folders, as Android names them for a package. */
export function appDirs(packageName: string) {
  const storage = `/data/user/0/${packageName}`;
  return { storage, externalStorage: `/storage/emulated/0/Android/data/${packageName}`, cache: `${storage}/cache` };
}

/**
 * Pictures at local addresses show in the page as the web view shows them: an image whose source
 * is a "file:" or "content:" address is drawn from the stored file (its `src` stays the page's).
 */
export function showLocalPictures(doc: Document): void {
  const shown = new Map<string, string>();
  const show = (img: Element) => {
    const src = img.getAttribute('src');
    if (!src || !/^(file|content):/.test(src)) return;
    readLocalFile(src).then(
      (file) => {
        const old = shown.get(src);
        if (old) URL.revokeObjectURL(old);
        const url = URL.createObjectURL(file);
        shown.set(src, url);
        // srcset wins over src for what is drawn.
        (img as HTMLImageElement).srcset = url;
      },
      () => undefined,
    );
  };
  new MutationObserver((changes) => {
    for (const c of changes) {
      if (c.type === 'attributes' && c.target instanceof Element) show(c.target);
      for (const n of Array.from(c.addedNodes)) if (n instanceof Element) (n.matches('img') ? [n] : Array.from(n.querySelectorAll('img'))).forEach(show);
    }
  }).observe(doc.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
}
