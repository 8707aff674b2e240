import { fireEvent, render } from '@testing-library/react';

import { standInForMoveBefore } from '../../test_support/move_before_stand_in';
import { startFrame, startFrameId } from './start_frame';

import { WebView } from './web_view';
import type { WebViewController, WebViewProps } from './web_view.types';
import { pageSettings } from '../../test_support/web_view_settings';

function mount(overrides: Partial<WebViewProps> = {}) {
  const events: string[] = [];
  const created: WebViewController[] = [];
  const finished: string[] = [];
  const props: WebViewProps = {
    initialUrl: 'https://site.test/',
    settings: pageSettings,
    ...overrides,
    onWebViewCreated: (controller) => {
      events.push('created');
      created.push(controller);
    },
    onPageFinished: (url) => {
      events.push(`finished ${url}`);
      finished.push(url);
    },
  };
  const view = render(<WebView {...props} />);
  const frame = () => view.container.querySelector('iframe')!;
  return { ...view, props, events, created, finished, frame };
}

let restoreMoveBefore = () => {};

/** The frame the web build's page starts before the app is up, in a browser that can move it. */
function startedFrame() {
  restoreMoveBefore = standInForMoveBefore();
  // The page is at the preview's root: the frame opens the start page.
  startFrame(document, startFrameId, 'https://site.test');
  return document.getElementById(startFrameId) as HTMLIFrameElement;
}

afterEach(() => {
  restoreMoveBefore();
  restoreMoveBefore = () => {};
  document.getElementById(startFrameId)?.remove();
});

describe('browser web view', () => {
  test('shows the start address in a frame, hands over one controller and reports each load', () => {
    const { created, finished, frame, rerender, props } = mount();
    const first = frame();
    expect(first.getAttribute('src')).toBe('https://site.test/');
    expect(first.hasAttribute('sandbox')).toBe(false);
    rerender(<WebView {...props} initialUrl="https://other.test/" />);
    expect(frame()).toBe(first);
    expect(first.getAttribute('src')).toBe('https://site.test/');
    expect(created).toHaveLength(1);
    fireEvent.load(first);
    fireEvent.load(first);
    expect(finished).toHaveLength(2);
  });

  test('a re-render with a new creation callback hands the controller to nobody again and keeps the frame', () => {
    const { created, frame, rerender, props } = mount();
    const first = frame();
    const later = [jest.fn(), jest.fn()];
    for (const onWebViewCreated of later) rerender(<WebView {...props} onWebViewCreated={onWebViewCreated} />);
    expect(created).toHaveLength(1);
    for (const onWebViewCreated of later) expect(onWebViewCreated).not.toHaveBeenCalled();
    expect(frame()).toBe(first);
  });

  test('opens a new address in the same frame, whose next load is reported as that page', async () => {
    const { created, finished, frame } = mount();
    const first = frame();
    fireEvent.load(first);
    await created[0]!.loadUrl('https://site.test/offer');
    expect(frame()).toBe(first);
    expect(first.getAttribute('src')).toBe('https://site.test/offer');
    fireEvent.load(first);
    expect(finished).toEqual(['https://site.test/', 'https://site.test/offer']);
  });

  test('answers from the frame’s own history and never moves the page before the frame’s first entry', async () => {
    const back = jest.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const { created, frame } = mount();
    const controller = created[0]!;
    await expect(controller.canGoBack()).resolves.toBe(false);
    fireEvent.load(frame());
    await controller.goBack();
    expect(back).not.toHaveBeenCalled();
    window.history.pushState(null, '', window.location.href);
    fireEvent.load(frame());
    await expect(controller.canGoBack()).resolves.toBe(true);
    await controller.goBack();
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });

  test('adopts the frame the page started, with the pages it already finished, after handing over the controller', async () => {
    const early = startedFrame();
    early.dispatchEvent(new Event('load'));
    window.history.pushState(null, '', window.location.href);
    early.dispatchEvent(new Event('load'));

    const { events, created, frame } = mount();
    expect(frame()).toBe(early);
    expect(early.id).toBe('');
    expect(early.title).toBe('Site');
    expect(early.style.visibility).toBe('');
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    expect(events).toEqual(['created', 'finished https://site.test/', 'finished https://site.test/']);
    // The second page added an entry behind it, as a link or a redirect by script does.
    await expect(created[0]!.canGoBack()).resolves.toBe(true);
    fireEvent.load(early);
    expect(events).toHaveLength(4);
  });

  test.each([
    ['another address', 'https://elsewhere.test/', pageSettings],
    ['other media permissions', 'https://site.test/', { ...pageSettings, mediaPlaybackRequiresUserGesture: false }],
  ])('throws away a started frame with %s and makes its own', (_name, initialUrl, frameSettings) => {
    const early = startedFrame();
    early.dispatchEvent(new Event('load'));

    const { events, frame } = mount({ initialUrl, settings: frameSettings });
    expect(early.isConnected).toBe(false);
    expect(frame()).not.toBe(early);
    expect(frame().getAttribute('src')).toBe(initialUrl);
    expect(frame().getAttribute('allow')).toBe(frameSettings.mediaPlaybackRequiresUserGesture ? null : 'autoplay');
    expect(events).toEqual(['created']);
  });
});
