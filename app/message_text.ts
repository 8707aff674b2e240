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

/** A container being written, and how far the writer has got in it. */
type Frame = FieldsFrame | ListFrame | SetFrame | MapFrame;

/** A plain object (or any object without a text of its own): its own enumerable fields. */
interface FieldsFrame {
  readonly kind: 'fields';
  readonly container: object;
  readonly keys: readonly string[];
  next: number;
}

interface ListFrame {
  readonly kind: 'list';
  readonly container: readonly unknown[];
  next: number;
}

interface SetFrame {
  readonly kind: 'set';
  readonly container: object;
  readonly values: Iterator<unknown>;
  started: boolean;
}

/** A `Map`: its keys may be any value, so each is written like a value, then its value. */
interface MapFrame {
  readonly kind: 'map';
  readonly container: object;
  readonly entries: Iterator<[unknown, unknown]>;
  started: boolean;
  /** The value of the entry whose key has just been written. */
  pending: { readonly value: unknown } | undefined;
}

/** What a value is written as: a text, or a container still to be walked. */
type Form = string | { readonly kind: Frame['kind']; readonly container: object };

// Every log line must stay one plain line in a terminal (adb logcat, the Xcode console), whatever
// the message holds. A line break could split an event's line or forge one that looks like
// another event; an escape sequence could move the cursor, recolour or erase lines; a NUL can cut
// the line short where it is read as C text; a bidirectional override or isolate can reorder
// what is shown. So every control character but tab (C0, DEL, C1), the Unicode line and paragraph
// separators and the bidirectional overrides and isolates are written as escapes.
const unsafeCharacters = /[\u0000-\u0008\u000a-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
const namedEscapes: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r' };

const escaped = (character: string) =>
  namedEscapes[character] ?? `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;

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
      return;
    }
    const isMap = form.kind === 'fields' || form.kind === 'map';
    // Checked before the container is opened: a cycle costs the same whatever its size.
    if (open.has(form.container)) {
      parts.push(isMap ? '{...}' : '[...]');
      return;
    }
    open.add(form.container);
    parts.push(isMap ? '{' : '[');
    stack.push(frameOf(form));
  };

  write(message);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (!step(frame, parts, write)) {
      stack.pop();
      open.delete(frame.container);
      parts.push(frame.kind === 'fields' || frame.kind === 'map' ? '}' : ']');
    }
  }
  return parts.join('').replace(unsafeCharacters, escaped);
}

/** Writes the next piece of a container; answers false once the container is done. */
function step(frame: Frame, parts: string[], write: (value: unknown) => void): boolean {
  switch (frame.kind) {
    case 'fields': {
      const index = frame.next;
      if (index >= frame.keys.length) return false;
      frame.next = index + 1;
      const key = frame.keys[index]!;
      parts.push(index === 0 ? `${key}: ` : `, ${key}: `);
      write((frame.container as Record<string, unknown>)[key]);
      return true;
    }
    case 'list': {
      const index = frame.next;
      if (index >= frame.container.length) return false;
      frame.next = index + 1;
      if (index > 0) parts.push(', ');
      // Holes in a sparse list read as undefined and are written "null".
      write(frame.container[index]);
      return true;
    }
    case 'set': {
      const item = frame.values.next();
      if (item.done === true) return false;
      if (frame.started) parts.push(', ');
      frame.started = true;
      write(item.value);
      return true;
    }
    case 'map': {
      const { pending } = frame;
      if (pending !== undefined) {
        frame.pending = undefined;
        parts.push(': ');
        write(pending.value);
        return true;
      }
      const entry = frame.entries.next();
      if (entry.done === true) return false;
      if (frame.started) parts.push(', ');
      frame.started = true;
      const [key, value] = entry.value;
      frame.pending = { value };
      write(key);
      return true;
    }
  }
}

/** How `value` is written: as a single text, or as a container. */
function formOf(value: unknown): Form {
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
  if (Array.isArray(value)) return { kind: 'list', container: value };
  if (value instanceof Map && isReal(Map, value)) return { kind: 'map', container: value };
  if (value instanceof Set && isReal(Set, value)) return { kind: 'set', container: value };
  if (value instanceof Date && isReal(Date, value)) return dateText(value);
  if (isPlainMap(value)) return { kind: 'fields', container: value };
  return ownTextOf(value) ?? { kind: 'fields', container: value };
}

// Maps and sets are walked through the prototype's methods, so that a replaced
// `Symbol.iterator` on the object itself cannot change what is written.
function frameOf({ kind, container }: Exclude<Form, string>): Frame {
  switch (kind) {
    case 'fields':
      return { kind, container, keys: Object.keys(container), next: 0 };
    case 'list':
      return { kind, container: container as readonly unknown[], next: 0 };
    case 'set': {
      const values = Set.prototype.values.call(container as ReadonlySet<unknown>);
      return { kind, container, values, started: false };
    }
    case 'map': {
      const entries = Map.prototype.entries.call(container as ReadonlyMap<unknown, unknown>);
      return { kind, container, entries, started: false, pending: undefined };
    }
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
