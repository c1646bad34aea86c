import type { PlatformOperation } from '../platform/device';

/**
 * One awaitable result from a platform call with success and failure continuations. An
 * exception thrown by the call itself is a failure too.
 */
export function p<T = unknown>(operation: PlatformOperation<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    try {
      operation(resolve, reject);
    } catch (err) {
      reject(err);
    }
  });
}
