import { loopBack } from '../test_support/bounded_cycles';
import { messageText } from './message_text';

// Every cycle below goes through loopBack, so a text form that went round one would fail here.
const selfCycle: Record<string, unknown> = { id: 1 };
loopBack(selfCycle, 'self', selfCycle);

const mutualA: Record<string, unknown> = { name: 'a' };
const mutualB: Record<string, unknown> = { name: 'b' };
loopBack(mutualB, 'a', mutualA);
mutualA.b = mutualB;

const throughList: Record<string, unknown[]> = { items: [] };
loopBack(throughList.items!, 0, throughList);

const selfList: unknown[] = [1];
loopBack(selfList, 1, selfList);

// A Map's entries cannot count how often they are read, so an entry before the cycle counts for
// them: a walk that went round the Map would come back to it each time.
const besideTheCycle = {};
const cyclicMap = new Map<unknown, unknown>([
  ['k', 1],
  ['beside', besideTheCycle],
]);
loopBack(besideTheCycle, 'map', cyclicMap);
cyclicMap.set('me', cyclicMap);

const shared = { x: 1 };

const nullPrototype = Object.assign(Object.create(null) as Record<string, unknown>, {
  a: 1,
  b: { c: 2 },
});

function namedFunction() {
  return 1;
}

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

class Money {
  toString() {
    return '3 EUR';
  }
}

class BrokenText {
  readonly field = 'kept';
  toString(): string {
    throw new Error('no text');
  }
}

const sparse: unknown[] = [1];
sparse[2] = 3;

describe('messageText', () => {
  test.each<[string, unknown, string]>([
    // Flat and empty maps, entries in the message's own order.
    ['an empty message', {}, '{}'],
    ['one entry', { title: 'Hello' }, '{title: Hello}'],
    ['entries in their own order, not sorted', { b: 'x', a: 'y' }, '{b: x, a: y}'],
    ['text unquoted in keys and values', { 'two words': 'a "b" c' }, '{two words: a "b" c}'],
    [
      'a typical message',
      { messageId: 'm-1', sentTime: 1700000000000, ttl: 3600 },
      '{messageId: m-1, sentTime: 1700000000000, ttl: 3600}',
    ],
    // Nested maps.
    [
      'a nested map',
      { notification: { title: 'T', body: 'B' }, from: '123' },
      '{notification: {title: T, body: B}, from: 123}',
    ],
    ['an empty nested map', { data: {} }, '{data: {}}'],
    ['maps three deep', { a: { b: { c: 'd' } } }, '{a: {b: {c: d}}}'],
    // Lists.
    ['a list', { tags: ['a', 'b'] }, '{tags: [a, b]}'],
    ['an empty list', { tags: [] }, '{tags: []}'],
    ['maps and lists inside a list', { l: [{ a: 1 }, [2, 3]] }, '{l: [{a: 1}, [2, 3]]}'],
    ['holes in a sparse list', { l: sparse }, '{l: [1, null, 3]}'],
    ['a list at the top', ['x', 1], '[x, 1]'],
    // Cycles: only the chain of parents counts.
    ['a map that contains itself', selfCycle, '{id: 1, self: {...}}'],
    ['two maps that contain each other', mutualA, '{name: a, b: {name: b, a: {...}}}'],
    ['a map reached again through a list', throughList, '{items: [{...}]}'],
    ['a list that contains itself', selfList, '[1, [...]]'],
    ['a Map that contains itself', { m: cyclicMap }, '{m: {k: 1, beside: {map: {...}}, me: {...}}}'],
    ['the same map side by side', { a: shared, b: shared }, '{a: {x: 1}, b: {x: 1}}'],
    ['the same map twice in a list', [shared, shared], '[{x: 1}, {x: 1}]'],
    ['the same map as a sibling of its parent', { a: shared, b: { c: shared } }, '{a: {x: 1}, b: {c: {x: 1}}}'],
    // Absent values and the ordinary text forms of other values.
    ['null and undefined', { a: null, b: undefined }, '{a: null, b: null}'],
    ['null at the top', null, 'null'],
    ['numbers', { i: 7, f: 1.5, n: -2, nan: NaN, inf: Infinity }, '{i: 7, f: 1.5, n: -2, nan: NaN, inf: Infinity}'],
    ['truth values', { yes: true, no: false }, '{yes: true, no: false}'],
    ['a big integer as its digits', { big: 12345678901234567890n }, '{big: 12345678901234567890}'],
    ['a symbol by its description', { s: Symbol('tag') }, '{s: Symbol(tag)}'],
    ['a symbol without description', { s: Symbol() }, '{s: Symbol()}'],
    ['a named function, briefly', { f: namedFunction }, '{f: [Function: namedFunction]}'],
    ['an anonymous function, briefly', { f: [() => 1][0] }, '{f: [Function]}'],
    ['a date', { at: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)) }, '{at: 2024-01-02T03:04:05.000Z}'],
    ['an invalid date', { at: new Date(NaN) }, '{at: Invalid Date}'],
    ['an object posing as a date', { at: Object.create(Date.prototype) }, '{at: {}}'],
    ['a null-prototype object as a map', { o: nullPrototype }, '{o: {a: 1, b: {c: 2}}}'],
    [
      'a Map with keys of any kind',
      {
        m: new Map<unknown, unknown>([
          [1, 'one'],
          [{ k: true }, null],
        ]),
      },
      '{m: {1: one, {k: true}: null}}',
    ],
    ['a Set as a list', { s: new Set(['a', 'b']) }, '{s: [a, b]}'],
    ['an object posing as a Map', { m: Object.create(Map.prototype) }, '{m: {}}'],
    ['an error through its own text', { e: new TypeError('bad') }, '{e: TypeError: bad}'],
    ['an instance as the map of its fields', { p: new Point(1, 2) }, '{p: {x: 1, y: 2}}'],
    ['an instance with its own text', { m: new Money() }, '{m: 3 EUR}'],
    ['an instance whose text fails, as its fields', { b: new BrokenText() }, '{b: {field: kept}}'],
    ['data keys named like methods', { toString: 'x', valueOf: 'y' }, '{toString: x, valueOf: y}'],
    ['a string at the top', 'plain', 'plain'],
    // Line breaks never split the line.
    ['a line feed in a value', { body: 'one\ntwo' }, '{body: one\\ntwo}'],
    ['a carriage return and line feed', { body: 'one\r\ntwo' }, '{body: one\\r\\ntwo}'],
    ['a line break in a key', { 'a\nb': 1 }, '{a\\nb: 1}'],
    ['a line break forging another event', { t: 'x}\nonMessage: {y' }, '{t: x}\\nonMessage: {y}'],
    ['a line break in a symbol', { s: Symbol('a\nb') }, '{s: Symbol(a\\nb)}'],
    ['a line break in an error', { e: new Error('a\nb') }, '{e: Error: a\\nb}'],
    ['Unicode line and paragraph separators', { t: 'a\u2028b\u2029c' }, '{t: a\\u2028b\\u2029c}'],
  ])('%s', (_name, value, expected) => {
    expect(messageText(value)).toBe(expected);
  });

  test('a throwing getter fails the text form', () => {
    const message = {
      get broken(): string {
        throw new Error('getter failed');
      },
    };
    expect(() => messageText(message)).toThrow('getter failed');
  });

  test('every result is one line, whatever the text holds', () => {
    const everyBreak = '\n\r\u2028\u2029';
    const text = messageText({
      [everyBreak]: [everyBreak, { [everyBreak]: everyBreak }],
    });
    expect(text).not.toMatch(/[\n\r\u2028\u2029]/);
  });

  // What a terminal would act on instead of showing: written as escapes, in keys and values alike.
  test.each<[string, string, string]>([
    ['NUL, which ends a C string', 'a\u0000b', 'a\\u0000b'],
    ['bell', 'ding\u0007', 'ding\\u0007'],
    ['backspace, which overwrites what came before', 'paid\b\b\b\bowed', 'paid\\u0008\\u0008\\u0008\\u0008owed'],
    ['vertical tab and form feed', 'a\u000bb\u000cc', 'a\\u000bb\\u000cc'],
    ['an escape sequence that erases the line', '\u001b[2K\u001b[1Gfake', '\\u001b[2K\\u001b[1Gfake'],
    ['an escape sequence that sets the window title', '\u001b]0;owned\u0007', '\\u001b]0;owned\\u0007'],
    ['the last C0 control', 'a\u001fb', 'a\\u001fb'],
    ['DEL', 'a\u007fb', 'a\\u007fb'],
    ['the C1 control sequence introducer', '\u009b2J', '\\u009b2J'],
    ['next line (C1)', 'a\u0085b', 'a\\u0085b'],
    ['the last C1 control', 'a\u009fb', 'a\\u009fb'],
    ['a right-to-left override', 'txt.\u202eexe', 'txt.\\u202eexe'],
    ['every bidirectional embedding and override', '\u202a\u202b\u202c\u202d', '\\u202a\\u202b\\u202c\\u202d'],
    ['bidirectional isolates', '\u2066a\u2067b\u2068c\u2069', '\\u2066a\\u2067b\\u2068c\\u2069'],
    // Printable neighbours of the escaped ranges are written as they are.
    ['a tab, kept', 'a\tb', 'a\tb'],
    ['space, tilde, no-break space and accents, kept', ' ~\u00a0é', ' ~\u00a0é'],
    [
      'marks and separators beside the bidirectional controls, kept',
      '\u200f\u2027\u202f\u2065\u206a',
      '\u200f\u2027\u202f\u2065\u206a',
    ],
  ])('%s', (_name, raw, written) => {
    expect(messageText({ [raw]: raw })).toBe(`{${written}: ${written}}`);
  });

  describe('10,000 levels of nesting', () => {
    const depth = 10_000;

    test('maps', () => {
      let message: Record<string, unknown> = {};
      for (let level = 0; level < depth; level++) message = { a: message };
      expect(messageText(message)).toBe('{a: '.repeat(depth) + '{}' + '}'.repeat(depth));
    });

    test('lists', () => {
      let list: unknown[] = [];
      for (let level = 0; level < depth; level++) list = [list];
      expect(messageText(list)).toBe('['.repeat(depth + 1) + ']'.repeat(depth + 1));
    });

    test('a cycle at the bottom', () => {
      const top: Record<string, unknown> = {};
      let bottom = top;
      for (let level = 0; level < depth; level++) {
        const next: Record<string, unknown> = {};
        bottom.a = next;
        bottom = next;
      }
      loopBack(bottom, 'back', top);
      expect(messageText(top)).toBe('{a: '.repeat(depth) + '{back: {...}}' + '}'.repeat(depth));
    });
  });
});
