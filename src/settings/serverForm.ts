import type { ServerEntry, ServerKey } from '../config/buildSettings';

export type ServerTable = Record<ServerKey, ServerEntry>;

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** Scheme, "://" and host with port of an address; empty when it is no address. */
export function originOf(address: string): string {
  const url = parse(address);
  return url ? `${url.protocol}//${url.host}` : '';
}

/** The path a URL parser gives, without query or fragment; "/" when there is none. */
export function pathOf(address: string): string {
  return parse(address)?.pathname || '/';
}

export interface ServerFormElements {
  field: HTMLInputElement;
  list: HTMLSelectElement;
}

/** Puts the address in force into the field and the table into the list, selecting its entry. */
export function fillServerForm({ field, list }: ServerFormElements, table: ServerTable, addressInForce: string): void {
  field.value = originOf(addressInForce);
  const host = parse(addressInForce)?.host;
  let match = '';
  for (const [key, entry] of Object.entries(table)) {
    const option = list.ownerDocument.createElement('option');
    option.value = key;
    option.textContent = entry.name;
    list.append(option);
    if (!match && entry.host === host) match = key;
  }
  list.value = match;
}

/** Choosing an entry puts its scheme and host into the field; the placeholder changes nothing. */
export function applyChosenEntry({ field, list }: ServerFormElements, table: ServerTable): void {
  const entry = table[list.value as ServerKey] as ServerEntry | undefined;
  if (entry) field.value = entry.protocol + entry.host;
}

/**
 * The address SUBMIT stores: the field as typed followed by the chosen entry's path, or by the
 * path of the address in force; null for an empty field (a reset).
 */
export function submittedAddress({ field, list }: ServerFormElements, table: ServerTable, addressInForce: string): string | null {
  const text = field.value;
  if (text === '') return null;
  const entry = table[list.value as ServerKey] as ServerEntry | undefined;
  return text + (entry ? entry.path : pathOf(addressInForce));
}
