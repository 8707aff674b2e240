import { fireEvent, render } from '@testing-library/react';

import { WebView } from './web_view';
import type { WebViewController, WebViewProps } from './web_view.types';

const settings: WebViewProps['settings'] = {
  javaScriptMode: 'unrestricted',
  mediaPlaybackRequiresUserGesture: true,
  debuggingEnabled: false,
  gestureNavigationEnabled: false,
};

function mount() {
  const created: WebViewController[] = [];
  const finished: string[] = [];
  const props: WebViewProps = {
    initialUrl: 'https://site.test/',
    settings,
    onWebViewCreated: (controller) => created.push(controller),
    onPageFinished: (url) => finished.push(url),
  };
  const view = render(<WebView {...props} />);
  const frame = () => view.container.querySelector('iframe')!;
  return { ...view, props, created, finished, frame };
}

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
});
