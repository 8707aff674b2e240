import type { IframeHistory } from './iframe_history';

// A top window whose session history the frame shares: `length` is what the browser would show.
function topWindow() {
  const top = { length: 1, back: jest.fn(), forward: jest.fn() };
  return top;
}

/** The history of a new page: the module keeps one per window, so each case loads it anew. */
function newPage(): typeof IframeHistory {
  let page!: typeof IframeHistory;
  jest.isolateModules(() => {
    page = (require('./iframe_history') as typeof import('./iframe_history')).IframeHistory;
  });
  return page;
}

type Step =
  | ['load', number] // the frame finished a page; the top window's history length at that moment
  | ['back' | 'forward'];

test.each<[string, Step[], { back: boolean; forward: boolean; moves: number }]>([
  ['before the first page', [], { back: false, forward: false, moves: 0 }],
  ['on the first page', [['load', 1]], { back: false, forward: false, moves: 0 }],
  [
    'after following a link',
    [
      ['load', 1],
      ['load', 2],
    ],
    { back: true, forward: false, moves: 0 },
  ],
  [
    'after a reload of the first page',
    [
      ['load', 1],
      ['load', 1],
    ],
    { back: false, forward: false, moves: 0 },
  ],
  [
    'back from a linked page',
    [['load', 1], ['load', 2], ['back'], ['load', 2]],
    { back: false, forward: true, moves: 1 },
  ],
  [
    'back, then forward again',
    [['load', 1], ['load', 2], ['back'], ['load', 2], ['forward'], ['load', 2]],
    { back: true, forward: false, moves: 2 },
  ],
  [
    'a new link after going back drops the page ahead',
    [['load', 1], ['load', 2], ['load', 3], ['back'], ['load', 3], ['back'], ['load', 3], ['load', 2]],
    { back: true, forward: false, moves: 2 },
  ],
  [
    'a new link after going back with the length unchanged',
    [['load', 1], ['load', 2], ['back'], ['load', 2], ['load', 2]],
    { back: true, forward: false, moves: 1 },
  ],
  ['back on the first page is refused', [['load', 1], ['back']], { back: false, forward: false, moves: 0 }],
  [
    'two quick backs with one page behind move once',
    [['load', 1], ['load', 2], ['back'], ['back']],
    { back: false, forward: true, moves: 1 },
  ],
  [
    'forward on the newest page is refused',
    [['load', 1], ['load', 2], ['forward']],
    { back: true, forward: false, moves: 0 },
  ],
])('%s', (_name, steps, expected) => {
  const top = topWindow();
  const history = new (newPage())(top);
  for (const [kind, length] of steps) {
    if (kind === 'load') {
      top.length = length;
      history.pageLoaded();
    } else {
      history[kind]();
    }
  }
  expect({
    back: history.canGoBack,
    forward: history.canGoForward,
    moves: top.back.mock.calls.length + top.forward.mock.calls.length,
  }).toEqual(expected);
});

type Answer = 'none' | 'back' | 'forward' | 'both';

// What happens, in order: `a2` frame a finished a page with the top window's history length at 2;
// `a<` and `a>` frame a asked to go back or forward; `a-` frame a was removed. What the top
// window was asked: `<` back, `>` forward. The steps are those Chromium showed for the same
// actions: a frame's first page adds no step, `history.back()` undoes whichever frame made the
// latest step, a removed frame's step stays (going over it shows nothing), and a new navigation
// of any frame drops every step ahead.
describe('frames of one page', () => {
  const two = 'a1 b1 a2 b3';
  const three = 'a1 b1 c1 a2 c3 b4';
  test.each<[string, string, Record<string, Answer>, string]>([
    ['a frame made after another navigated adds no step', 'a1 a2 b2', { a: 'back', b: 'none' }, ''],
    ['a frame made while steps lie ahead drops none', 'a1 a2 a< a2 b2', { a: 'forward', b: 'none' }, '<'],
    ['only the latest step can be undone', two, { a: 'none', b: 'back' }, ''],
    ['back over another frame’s step is refused', `${two} a<`, { a: 'none', b: 'back' }, ''],
    ['back over its own step, before its load', `${two} b<`, { a: 'back', b: 'forward' }, '<'],
    ['a move’s load is the frame’s move, not a new step', `${two} b< b3`, { a: 'back', b: 'forward' }, '<'],
    ['then the other frame goes back over its own', `${two} b< b3 a< a3`, { a: 'forward', b: 'none' }, '<<'],
    ['two quick backs by two frames, loads in either order', `${two} b< a< a3 b3`, { a: 'forward', b: 'none' }, '<<'],
    ['forward over another frame’s step is refused', `${two} b< b3 a< a3 b>`, { a: 'forward', b: 'none' }, '<<'],
    ['forward by the frame whose step is next', `${two} b< b3 a< a3 a> a3`, { a: 'back', b: 'forward' }, '<<>'],
    ['a new page drops every frame’s steps ahead', `${two} b< b3 a< a3 b2`, { a: 'none', b: 'back' }, '<<'],
    [
      'a new page with the length unchanged drops the other’s step ahead',
      'a1 b1 a2 a< a2 b2',
      { a: 'none', b: 'back' },
      '<',
    ],
    ['a reload with nothing ahead adds no step', 'a1 b1 a2 b2', { a: 'back', b: 'none' }, ''],
    ['a frame removed after its step blocks the others', `${two} b- a<`, { a: 'none', b: 'none' }, ''],
    ['a frame removed before its step leaves the later ones', 'a1 b1 b2 a3 b- a< a3', { a: 'forward', b: 'none' }, '<'],
    ['a frame removed during its move starts anew', `${two} b< b- b3 b4`, { a: 'none', b: 'back' }, '<'],
    ['a frame’s first page after removal adds no step', 'a1 b1 b2 b- b2', { a: 'none', b: 'none' }, ''],
    [
      'three frames go back over their own steps in turn',
      `${three} b< b4 c< c4`,
      { a: 'back', b: 'none', c: 'forward' },
      '<<',
    ],
    [
      'three frames: one’s new page drops the others’ steps ahead',
      `${three} b< b4 c< c4 a3 c> b>`,
      { a: 'back', b: 'none', c: 'none' },
      '<<',
    ],
    [
      'three frames: a removed frame’s step between the others',
      `${three} c- b< b4 a<`,
      { a: 'none', b: 'forward', c: 'none' },
      '<',
    ],
  ])('%s', (_name, events, expected, moves) => {
    const top = { length: 1, moves: '', back: () => (top.moves += '<'), forward: () => (top.moves += '>') };
    const FrameHistory = newPage();
    const frames = new Map<string, IframeHistory>();
    const frame = (name: string) => frames.get(name) ?? frames.set(name, new FrameHistory(top)).get(name)!;
    for (const event of events.split(' ')) {
      const history = frame(event.charAt(0));
      const what = event.slice(1);
      if (what === '<') history.back();
      else if (what === '>') history.forward();
      else if (what === '-') history.leave();
      else {
        top.length = Number(what);
        history.pageLoaded();
      }
    }
    const answer = ({ canGoBack, canGoForward }: IframeHistory): Answer =>
      canGoBack ? (canGoForward ? 'both' : 'back') : canGoForward ? 'forward' : 'none';
    const answers = Object.fromEntries(Object.keys(expected).map((name) => [name, answer(frame(name))]));
    expect({ answers, moves: top.moves }).toEqual({ answers: expected, moves });
  });
});
