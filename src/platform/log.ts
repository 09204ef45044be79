/**
 * The console log for single lines, such as the storage engine's recovery notes. Everything that
 * writes such a line goes through here, so tests can watch one place.
 */
export function consoleLog(line: string): void {
  // One event, one line: a message that carries a line break must not split into two entries.
  console.log(line.replace(/\r\n|[\r\n]/g, ' '));
}
