// Prepares the runtime (a real `cordova prepare android`, kept in the cache) once, before the
// test files start side by side, so they do not each wait on it or prepare it twice.
import { preparedRuntime } from '../scripts/cordovaProject';

export default async function setup(): Promise<void> {
  await preparedRuntime();
}
