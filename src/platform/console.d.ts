/** The debug console: takes one line of plain text at a time. */
export declare function writeLine(line: string): void;
