/**
 * The debug console: takes one line of plain text at a time. Bindings: `index.native.ts` (the
 * runtime's log), `index.web.ts` (each line to the preview host's standard output).
 */
export declare function writeLine(line: string): void;
