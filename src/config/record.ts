import type { Logger } from '../platform/log';
import type { KeyValueStore } from '../platform/storage';

/** The configuration record kept under "config". Unwritten fields are absent. */
export interface ConfigRecord {
  apps_name?: string;
  apps_version_code?: unknown;
  apps_version_number?: string;
  apps_package?: string;
  current_api_url?: string | null;
  device_id?: string;
  device_os?: string;
  device_os_version?: string;
  device_model?: string;
  device_manufacturer?: string;
  userAgent?: string;
  token?: string;
  token_expire?: number | string;
  lat?: number;
  lng?: number;
  [field: string]: unknown;
}

export const CONFIG_KEY = 'config';

/** Reads a stored record; anything but JSON text of an object yields an empty record. */
export function parseRecord(text: string | null, log: Logger): ConfigRecord {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as ConfigRecord;
  } catch {
    // reported below
  }
  log.error('The stored "config" is not JSON text of an object; starting with an empty record.');
  return {};
}

export function readStoredRecord(storage: KeyValueStore, log: Logger): ConfigRecord {
  return parseRecord(storage.getItem(CONFIG_KEY), log);
}

/** Where the page's one shared in-memory record lives: `window.CONFIG`, read at each use. */
export interface RecordHolder {
  CONFIG: ConfigRecord;
}

/**
 * The shared record and its write-back. Every writer changes the in-memory record and at once
 * writes the whole record; a field set to undefined is dropped from the stored text.
 */
export class ConfigStore {
  private readonly pinned: Partial<ConfigRecord> = {};

  constructor(
    private readonly holder: RecordHolder,
    private readonly storage: KeyValueStore,
    private readonly log: Logger,
  ) {}

  get record(): ConfigRecord {
    // Page content may have replaced the global with something unusable.
    const r = this.holder.CONFIG;
    if (r === null || typeof r !== 'object') this.holder.CONFIG = {};
    return this.holder.CONFIG;
  }

  /** Writes the whole in-memory record back; a refused write keeps the record in memory. */
  save(): void {
    const record = Object.assign(this.record, this.pinned);
    this.storage.setItem(CONFIG_KEY, JSON.stringify(record));
  }

  /**
   * Sets fields for the rest of the page's life: whatever a later writer puts there, every write
   * stores these values.
   */
  pin(fields: Partial<ConfigRecord>): void {
    Object.assign(this.pinned, fields);
    this.save();
  }

  update(fields: Partial<ConfigRecord>): void {
    Object.assign(this.record, fields);
    this.save();
  }

  /** Replaces the in-memory record by the stored one. */
  reloadFromStorage(): ConfigRecord {
    this.holder.CONFIG = readStoredRecord(this.storage, this.log);
    return this.holder.CONFIG;
  }
}
