import type { ServiceState, ShellContext } from './context';
import type { RequestOptions } from './requestOptions';

/** `load` with a request options record. */
export async function request(_ctx: ShellContext, _state: ServiceState, _options: RequestOptions): Promise<unknown> {
  throw new Error('load with a request options record is not available in this build yet');
}
