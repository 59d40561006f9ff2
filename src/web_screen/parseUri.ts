import { parse, serialize } from 'fast-uri';

/** An address that is not a URI by the generic syntax. */
export class UriFormatError extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(`${message} (${source})`);
    this.name = 'FormatException';
  }
}

// An unregistered scheme name keeps the parser on the generic syntax: its mailto handling
// would otherwise rewrite the address (reordered headers, "?to=" folded into the path).
const genericSyntax = { scheme: 'generic-syntax' };

/** Parses `text` as a URI reference and returns its normalised text form. */
export function parseUri(text: string): string {
  const components = parse(text, genericSyntax);
  if (components.error !== undefined) throw new UriFormatError(components.error, text);
  try {
    return serialize(components, genericSyntax);
  } catch (error) {
    throw new UriFormatError(error instanceof Error ? error.message : String(error), text);
  }
}
