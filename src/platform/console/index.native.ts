export function writeLine(line: string): void {
  console.log(line);
}
