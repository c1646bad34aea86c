// The page helper library: stand-alone globals for the content of the host page that loads it.
import { browserLibraryContext } from '../pagelib/context';
import { fileFunctions, runtimeFileDevices } from '../pagelib/fileFunctions';
import { pageReader } from '../pagelib/hostReader';
import { deviceFunctions, noticeFunctions, pageFunctions, screenFunctions } from '../pagelib/library';
import { expose, loadLibrary } from '../pagelib/load';
import { mediaFunctions, runtimeMediaDevices } from '../pagelib/mediaFunctions';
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

  // Uploads and local files. The downloads write files through the same devices, so a download
  // and a writeFile of one file wait for each other.
  const files = runtimeFileDevices(window);
  expose(window, fileFunctions(lib, files));

  // Downloads, opening files, the camera and sharing.
  expose(window, mediaFunctions(lib, runtimeMediaDevices(window, lib.ctx.log, files)));

  // The host page says it has no connection as the shell's own pages do, with the same bar.
  const { ctx } = lib;
  whenDocumentReady(document, () => offlineBarOnNeed(ctx.document, ctx.connection, ctx.clock, ctx.failure));
  // What only a failure needs, at hand before the connection may go (the host page's files may come over it).
  whenIdle(window, () => ctx.failure(() => {}));
}
