import { loopBack } from '../test_support/bounded_cycles';
import { messageText } from './message_text';

// Generated messages of every shape a sender (or a broken client) could produce: nested maps
// and lists, cycles, shared children and odd values. The text form must never throw on them,
// must always give exactly one plain line (nothing a terminal would act on), and must give the
// same text for the same message.

function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // mulberry32: small, fast and repeatable, so a failure can be replayed from its seed.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const awkwardText = [
  '',
  'plain',
  'line\nbreak',
  'carriage\rreturn',
  '\r\n',
  'sep\u2028arator',
  'quote"s',
  '{...}',
  'ünïcødé',
  '😀',
  'nul\u0000cut',
  '\u001b[2K\u001b[Aerased',
  'bell\u0007',
  'back\bspace',
  'del\u007f',
  'c1\u009b31m',
  'next\u0085line',
  'rtl\u202eoverride',
  'iso\u2066late\u2069',
  'tab\tkept',
];

// Every character the text form must write as an escape.
const unsafe = /[\u0000-\u0008\u000a-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

/** A reference back to an ancestor; it is put in place through loopBack, which bounds the walk. */
class BackTo {
  constructor(readonly ancestor: object) {}
}

function put(container: object, key: string | number, value: unknown): void {
  if (value instanceof BackTo) loopBack(container, key, value.ancestor);
  else (container as Record<string | number, unknown>)[key] = value;
}

function generate(next: () => number, depth: number, parents: object[]): unknown {
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)]!;
  const roll = next();
  if (depth > 0 && roll < 0.25) {
    const map: Record<string, unknown> = next() < 0.1 ? Object.create(null) : {};
    const size = Math.floor(next() * 5);
    for (let i = 0; i < size; i += 1)
      put(map, `${pick(awkwardText)}${i}`, generate(next, depth - 1, [...parents, map]));
    return map;
  }
  if (depth > 0 && roll < 0.4) {
    const list: unknown[] = [];
    const size = Math.floor(next() * 4);
    for (let i = 0; i < size; i += 1) put(list, i, generate(next, depth - 1, [...parents, list]));
    return list;
  }
  if (parents.length > 0 && roll < 0.5) return new BackTo(pick(parents));
  return pick<() => unknown>([
    () => pick(awkwardText),
    () => next() * 1e6 - 5e5,
    () => pick([NaN, Infinity, -Infinity, -0, Number.MAX_SAFE_INTEGER]),
    () => next() < 0.5,
    () => null,
    () => undefined,
    () => BigInt(Math.floor(next() * 1e9)) ** 3n,
    () => Symbol(pick(awkwardText)),
    () => function named() {},
    () => () => undefined,
    () => new Date(next() < 0.2 ? NaN : next() * 2e12),
    () => new Map<unknown, unknown>([[pick(awkwardText), pick(awkwardText)]]),
    () => new Set([pick(awkwardText), 1]),
    () => new Error(pick(awkwardText)),
    () => /re\ngex/g,
  ])();
}

function message(seed: number): Record<string, unknown> {
  const next = random(seed);
  const root: Record<string, unknown> = {};
  const entries = 1 + Math.floor(next() * 6);
  for (let i = 0; i < entries; i += 1) put(root, `key${i}`, generate(next, 4, [root]));
  if (next() < 0.3) {
    // The same child twice side by side.
    const shared = { shared: anyText(next) };
    root.left = shared;
    root.right = shared;
  }
  return root;
}

const anyText = (next: () => number) => awkwardText[Math.floor(next() * awkwardText.length)];

const seeds = Array.from({ length: 5000 }, (_, i) => i + 1);

test('thousands of generated messages each give exactly one plain line, the same every time', () => {
  const failures: string[] = [];
  for (const seed of seeds) {
    let text: string;
    try {
      text = messageText(message(seed));
    } catch (error) {
      failures.push(`seed ${seed} threw ${String(error)}`);
      continue;
    }
    if (unsafe.test(text)) failures.push(`seed ${seed} gave more than one plain line: ${JSON.stringify(text)}`);
    if (!text.startsWith('{') || !text.endsWith('}')) failures.push(`seed ${seed} is not a map: ${text.slice(0, 80)}`);
    if (messageText(message(seed)) !== text) failures.push(`seed ${seed} changed between runs`);
  }
  expect(failures).toEqual([]);
});

test('only a value that fails when read fails the text form', () => {
  for (const seed of seeds.slice(0, 500)) {
    const poisoned = message(seed);
    Object.defineProperty(poisoned, 'poison', {
      enumerable: true,
      get() {
        throw new Error('unreadable');
      },
    });
    expect(() => messageText(poisoned)).toThrow('unreadable');
  }
});
