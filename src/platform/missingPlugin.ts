/** What an operation reports when the runtime plugin behind it is not in the app. */
export class MissingPlugin extends Error {
  constructor(
    readonly plugin: string,
    what: string,
    facility: string,
  ) {
    super(`${what} is missing: the ${facility} plugin (${plugin}) is not installed. Add it to the app's plugins.`);
    this.name = 'MissingPlugin';
  }
}

/** Writes the error to the console log and hands it on, for the operation's own failure path. */
export function reportMissing(log: { error(...args: unknown[]): void }, plugin: string, what: string, facility: string): MissingPlugin {
  const error = new MissingPlugin(plugin, what, facility);
  log.error(error.message);
  return error;
}
