import { IframeHistory } from './iframe_history';

// A top window whose session history the frame shares: `length` is what the browser would show.
function topWindow() {
  const top = { length: 1, back: jest.fn(), forward: jest.fn() };
  return top;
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
  const history = new IframeHistory(top);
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
