/*
 * Sends debug lines straight to the console's debug level.
 */
import type { Log } from '../ports.ts';

export const consoleLog: Log = {
  debug: (line) => console.debug(line),
};
