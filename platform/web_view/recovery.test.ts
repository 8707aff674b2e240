import { afterCrash, noCrashes } from './recovery';

const minute = 60_000;

describe('afterCrash', () => {
  // Each crash: [seconds since the first, page]; the answer says which were recovered automatically.
  test.each<[string, [number, string][], boolean[]]>([
    ['one crash', [[0, 'a']], [true]],
    [
      'three within a minute',
      [
        [0, 'a'],
        [5, 'a'],
        [10, 'a'],
      ],
      [true, true, true],
    ],
    [
      'a fourth within the minute waits, and so does a fifth',
      [
        [0, 'a'],
        [1, 'a'],
        [2, 'a'],
        [3, 'a'],
        [30, 'a'],
      ],
      [true, true, true, false, false],
    ],
    [
      'once the first has aged out of the minute, one more is recovered',
      [
        [0, 'a'],
        [20, 'a'],
        [40, 'a'],
        [59, 'a'],
        [61, 'a'],
        [62, 'a'],
      ],
      [true, true, true, false, true, false],
    ],
    [
      'crashes spread over minutes never hit the cap',
      [
        [0, 'a'],
        [30, 'a'],
        [70, 'a'],
        [100, 'a'],
        [140, 'a'],
        [170, 'a'],
      ],
      [true, true, true, true, true, true],
    ],
    [
      'another page starts its own count',
      [
        [0, 'a'],
        [1, 'a'],
        [2, 'a'],
        [3, 'b'],
        [4, 'b'],
        [5, 'b'],
        [6, 'b'],
      ],
      [true, true, true, true, true, true, false],
    ],
    [
      'going back to a page starts its count again',
      [
        [0, 'a'],
        [1, 'a'],
        [2, 'b'],
        [3, 'a'],
        [4, 'a'],
      ],
      [true, true, true, true, true],
    ],
  ])('%s', (_name, crashes, expected) => {
    let log = noCrashes;
    const answers = crashes.map(([seconds, page]) => {
      const decision = afterCrash(log, `https://site.test/${page}`, 1_700_000_000_000 + seconds * 1000);
      log = decision.log;
      return decision.recover;
    });
    expect(answers).toEqual(expected);
  });

  test('remembers no more than the recoveries of the last minute', () => {
    let log = noCrashes;
    for (let i = 0; i < 1000; i += 1) log = afterCrash(log, 'https://site.test/', i * minute).log;
    expect(log.times).toHaveLength(1);
  });
});
