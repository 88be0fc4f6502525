/*
 * Sends each log line to the console as it is.
 */
import type { LogPort } from '../log';

export const consoleLog: LogPort = {
  log(line) {
    console.log(line);
  },
};
