// What only a failure needs, loaded by the shell's scripts and the page library on first need.
import { FAILURE_PARTS_GLOBAL } from '../core/failureParts';
import { failureParts } from '../shell/failurePartsBundle';

(window as unknown as Record<string, unknown>)[FAILURE_PARTS_GLOBAL] = failureParts;
