// Reading a request body as a registry record: JSON text, bounded in depth
// before it is parsed, with the errors Parse Server's clients get.

/** Nesting of objects and arrays allowed in a record; the app's records are flat. */
export const MAX_DEPTH = 64;

export class RegistryError extends Error {
  readonly status: number;
  /** Parse's error code; absent where Parse answers with a message alone. */
  readonly code: number | undefined;
  readonly headers: Record<string, string>;

  constructor(status: number, code: number | undefined, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.status = status;
    this.code = code;
    this.headers = headers;
  }

  get body(): { code?: number; error: string } {
    return this.code === undefined ? { error: this.message } : { code: this.code, error: this.message };
  }
}

/** How deep the text nests, counted without parsing it, so that no depth can exhaust the stack. */
function depthOf(text: string, limit: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > deepest && (deepest = depth) > limit) return deepest;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/** The message JSON.parse gives for `text`. */
function parseMessage(text: string): string {
  try {
    JSON.parse(text);
    return 'Unexpected end of JSON input';
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * Only an object or an array is taken as a body, as JSON bodies go on
 * Parse Server; a bare string, number or null is refused with the message
 * JSON.parse gives for that first character.
 */
function notAnObject(text: string, first: string): string {
  const at = text.indexOf(first);
  const masked = text.slice(0, at) + '#'.repeat(text.length - at);
  return parseMessage(masked).replace(/#+/g, (hashes) => text.slice(at, at + hashes.length));
}

/** The body's fields: {} for an empty body, else the parsed object (an array counts as one, keyed by index). */
export function readRecordText(text: string): Record<string, unknown> {
  if (text.length === 0) return {};
  const first = /^[ \t\n\r]*(.)/.exec(text)?.[1];
  if (first === undefined) throw new RegistryError(400, undefined, parseMessage(''));
  if (first !== '{' && first !== '[') throw new RegistryError(400, undefined, notAnObject(text, first));
  if (depthOf(text, MAX_DEPTH) > MAX_DEPTH) throw new RegistryError(400, 107, `The record nests deeper than ${MAX_DEPTH} levels.`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new RegistryError(400, undefined, (error as Error).message);
  }
  return Object.assign(Object.create(null), value) as Record<string, unknown>;
}
