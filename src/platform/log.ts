/** One console line; no levels, no time stamps. */
export interface LogPort {
  log(line: string): void;
}
