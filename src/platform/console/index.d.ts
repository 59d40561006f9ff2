/**
 * The debug console: takes one line of plain text at a time. Bindings: `index.native.ts` (the
 * runtime's log), `index.web.ts` (each line to the preview host's standard output). Each binding
 * also has the platform report a failure that nobody waits for, as one line on this console
 * (`unhandledRejection.ts`), and handles nothing.
 */
export declare function writeLine(line: string): void;
