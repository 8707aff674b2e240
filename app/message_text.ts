/**
 * The one-line text form in which push messages are logged.
 *
 * Maps are written "{key: value, key: value}", lists "[a, b]", text unquoted and absent values
 * "null". A container met again inside itself is written "{...}" or "[...]" there; only the
 * chain of containers currently being written counts, so a map that merely appears twice side by
 * side is written in full both times.
 *
 * Messages come from outside the app and can be arbitrarily deep or wide, so the writer walks
 * them with its own stack instead of recursing: 10,000 levels of nesting cannot overflow the
 * call stack, and the work stays proportional to the size of the message.
 */

/** One step of a container: the separator (and key) written before it, then the value. */
interface Piece {
  readonly lead: string;
  readonly value: unknown;
}

/** A container being written: yields its pieces in order, then its closing bracket. */
interface Frame {
  readonly container: object;
  readonly close: string;
  next(): Piece | undefined;
}

// Every log line must stay one line, whatever the message holds: a line break inside a value
// could otherwise split an event's line or forge a line that looks like another event.
const lineBreaks = /[\n\r\u2028\u2029]/g;
const lineBreakEscapes: Readonly<Record<string, string>> = {
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/** The text form of a push message (or of any value), always a single line. */
export function messageText(message: unknown): string {
  const parts: string[] = [];
  const stack: Frame[] = [];
  // The containers on the current chain of parents: reaching one again is a cycle.
  const open = new Set<object>();

  const write = (value: unknown): void => {
    const form = formOf(value);
    if (typeof form === 'string') {
      parts.push(form);
    } else if (open.has(form.frame.container)) {
      parts.push(form.cycle);
    } else {
      open.add(form.frame.container);
      parts.push(form.open);
      stack.push(form.frame);
    }
  };

  write(message);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    const piece = frame.next();
    if (piece === undefined) {
      stack.pop();
      open.delete(frame.container);
      parts.push(frame.close);
    } else {
      parts.push(piece.lead);
      write(piece.value);
    }
  }
  return parts.join('').replace(lineBreaks, (lineBreak) => lineBreakEscapes[lineBreak]!);
}

/** How a map or list is written: its brackets and the frame that walks its contents. */
interface Container {
  readonly open: string;
  readonly cycle: string;
  readonly frame: Frame;
}

/** How `value` is written: as a container, or as a single text. */
function formOf(value: unknown): Container | string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'undefined':
      return 'null';
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'symbol':
      return String(value);
    case 'function':
      return functionText(value);
  }
  // Only objects are left, and null among them.
  if (typeof value !== 'object' || value === null) return 'null';
  if (Array.isArray(value)) return listOf(value, arrayItems(value));
  if (value instanceof Map && isReal(Map, value)) {
    return mapOf(value, mapEntryPieces(Map.prototype.entries.call(value)));
  }
  if (value instanceof Set && isReal(Set, value)) {
    return listOf(value, Set.prototype.values.call(value));
  }
  if (value instanceof Date && isReal(Date, value)) return dateText(value);
  if (isPlainMap(value)) return mapOf(value, objectEntryPieces(value));
  return ownTextOf(value) ?? mapOf(value, objectEntryPieces(value));
}

function listOf(list: object, items: Iterator<unknown>): Container {
  let first = true;
  return {
    open: '[',
    cycle: '[...]',
    frame: {
      container: list,
      close: ']',
      next() {
        const item = items.next();
        if (item.done) return undefined;
        const lead = first ? '' : ', ';
        first = false;
        return { lead, value: item.value };
      },
    },
  };
}

function mapOf(map: object, pieces: Iterator<Piece>): Container {
  return {
    open: '{',
    cycle: '{...}',
    frame: {
      container: map,
      close: '}',
      next() {
        const piece = pieces.next();
        return piece.done ? undefined : piece.value;
      },
    },
  };
}

// Indexing rather than the array's iterator, so a replaced `Symbol.iterator` changes nothing and
// holes in sparse arrays come out as "null".
function* arrayItems(list: readonly unknown[]): Iterator<unknown> {
  for (let index = 0; index < list.length; index++) yield list[index];
}

function* objectEntryPieces(map: object): Iterator<Piece> {
  const keys = Object.keys(map);
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index]!;
    yield {
      lead: `${index === 0 ? '' : ', '}${key}: `,
      value: (map as Record<string, unknown>)[key],
    };
  }
}

// A Map's keys may be any value, so each entry gives two pieces: the key, then the value.
function* mapEntryPieces(entries: Iterator<[unknown, unknown]>): Iterator<Piece> {
  let first = true;
  for (let entry = entries.next(); !entry.done; entry = entries.next()) {
    const [key, value] = entry.value;
    yield { lead: first ? '' : ', ', value: key };
    yield { lead: ': ', value };
    first = false;
  }
}

/** Objects made as plain data (literals, JSON, the native bridge, `Object.create(null)`). */
function isPlainMap(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === null || prototype === Object.prototype;
}

// `Object.create(Date.prototype)` and the like pass `instanceof` but are no dates, maps or sets:
// the built-in methods throw on them, so they are written as the plain objects they are.
function isReal(kind: DateConstructor | MapConstructor | SetConstructor, value: object): boolean {
  try {
    if (kind === Date) Date.prototype.getTime.call(value);
    else if (kind === Map) Map.prototype.has.call(value, undefined);
    else Set.prototype.has.call(value, undefined);
    return true;
  } catch {
    return false;
  }
}

/**
 * The text an object of some class gives of itself through its own `toString` (an error, a
 * regular expression, a URL, a boxed number), or undefined when it has none that works, in
 * which case it is written as the map of its fields.
 */
function ownTextOf(value: object): string | undefined {
  const toString: unknown = (value as { toString?: unknown }).toString;
  if (typeof toString !== 'function' || toString === Object.prototype.toString) return undefined;
  try {
    return String(value);
  } catch {
    return undefined;
  }
}

// A function's source can be long and span many lines; its name is enough to recognise it.
function functionText(fn: Function): string {
  const name: unknown = fn.name;
  return typeof name === 'string' && name !== '' ? `[Function: ${name}]` : '[Function]';
}

// Through the prototype, so that a date's own overridden methods cannot change or break its text.
function dateText(date: Date): string {
  const time = Date.prototype.getTime.call(date);
  return Number.isNaN(time) ? 'Invalid Date' : Date.prototype.toISOString.call(date);
}
