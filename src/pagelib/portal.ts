import { credentialsGo, libraryTrust } from '../core/trustedOrigins';
import type { LibraryContext } from './context';

/** Whether the header record may go to `address`: only to a trusted origin of the portal. */
export const toPortal = (ctx: LibraryContext, address: string): boolean => credentialsGo(address, libraryTrust(ctx));
