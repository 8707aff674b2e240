/** Writes one whole line to the console log. */
export function writeLine(line: string): void {
  console.log(line);
}
