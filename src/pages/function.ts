// The page helper library: stand-alone globals for the content of the host page that loads it.
import { browserLibraryContext } from '../pagelib/context';
import { filesAndMediaFunctions, filesAndMediaOf } from '../pagelib/filesAndMedia';
import { pageReader } from '../pagelib/hostReader';
import { deviceFunctions, noticeFunctions, pageFunctions, screenFunctions } from '../pagelib/library';
import { expose, loadLibrary } from '../pagelib/load';
import { whenDocumentReady } from '../platform/documentReady';
import { whenIdle } from '../platform/idle';
import { offlineBarOnNeed } from '../shell/offlineWatch';
import { consoleLogger } from '../platform/log';
import { PINNED_TRANSFER, pinnedTrust } from '../platform/pinnedHttp';

// Only a pinned build carries the pinned client's rules.
const pinned = __SERVER_TRUST__ === 'pinned' ? { send: pinnedTrust(consoleLogger), transferRefusal: PINNED_TRANSFER } : undefined;
const lib = loadLibrary(browserLibraryContext(window, __LIBRARY_SETTINGS__, pinned, __TRUSTED_ORIGINS__), pageReader);

if (lib) {
  // Set-up, page requests, screen helpers and notices.
  expose(window, noticeFunctions(lib));
  expose(window, pageFunctions(lib));
  expose(window, screenFunctions(lib));
  expose(window, deviceFunctions(lib));

  // Uploads, local files, downloads, opening files, the camera and sharing, from their own script.
  const filesAndMedia = filesAndMediaOf(lib, window);
  expose(window, filesAndMediaFunctions(filesAndMedia));

  // The host page says it has no connection as the shell's own pages do, with the same bar.
  const { ctx } = lib;
  whenDocumentReady(document, () => offlineBarOnNeed(ctx.document, ctx.connection, ctx.clock, ctx.failure));
  // What only a failure needs, at hand before the connection may go (the host page's files may
  // come over it), and the file and media operations, so a tap on them acts at once.
  whenIdle(window, () => {
    ctx.failure(() => {});
    filesAndMedia(() => {});
  });
}
