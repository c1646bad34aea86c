import { mediaFunctions } from '../../src/pagelib/mediaFunctions';
import { fakeDevices } from '../doubles/mediaDevices';
import { hostPage, loadedLibrary } from './fixture';

/** The library on a host page, its device operations bound to plugin doubles. */
export function mediaLibrary(host: Record<string, unknown> = hostPage()) {
  const { lib, ctx } = loadedLibrary(host);
  const devices = fakeDevices();
  const fns = mediaFunctions(lib, devices);
  /** The library's alert toasts so far, as [message, icon]. */
  const notices = () => ctx.alertKit.toasts.map((t) => [t.title, t.icon]);
  return { lib, ctx, devices, fns, notices, host };
}
