import { baseHeaders, type AppIdentity, type HeaderRecord } from '../config/headers';
import { CONFIG_KEY, parseRecord, type ConfigRecord } from '../config/record';
import type { Logger } from '../platform/log';
import type { KeyValueStore } from '../platform/storage';

/**
 * The base header set, rebuilt from the stored record for every request. The stored text is read
 * each time; parsing it and encoding the device record are redone only when it (or the service
 * object's identity) changed, since they are most of a request's own cost.
 */
export class BaseHeaderSource {
  private text: string | null | undefined;
  private appId: string | null | undefined;
  private appName: string | null | undefined;
  private record: ConfigRecord = {};
  private set: HeaderRecord | undefined;

  constructor(
    private readonly storage: KeyValueStore,
    private readonly log: Logger,
  ) {}

  /** The stored record (not to be changed) and a new base header set stamped `now`. */
  build(service: AppIdentity, now: number): { stored: Readonly<ConfigRecord>; headers: HeaderRecord } {
    const text = this.storage.getItem(CONFIG_KEY);
    if (this.set === undefined || text !== this.text || service.app_id !== this.appId || service.app_name !== this.appName) {
      this.record = parseRecord(text, this.log);
      this.set = baseHeaders(this.record, service, now);
      this.text = text;
      this.appId = service.app_id;
      this.appName = service.app_name;
    }
    return { stored: this.record, headers: { ...this.set, 'x-timestamp': String(now) } };
  }
}
