import type { WebViewController } from '../platform/web_view';

/**
 * A web view's controller as the page gets it: it answers Back and Forward as given (nowhere to
 * go unless said), and records every question, move and load.
 */
export function fakeController(answers: { back?: boolean; forward?: boolean } = {}) {
  return {
    canGoBack: jest.fn(async () => answers.back ?? false),
    canGoForward: jest.fn(async () => answers.forward ?? false),
    goBack: jest.fn(async () => undefined),
    goForward: jest.fn(async () => undefined),
    loadUrl: jest.fn(async (_url: string) => undefined),
  } satisfies WebViewController;
}
