import { fireEvent, render } from '@testing-library/react';

import { WebView } from './web_view';
import type { WebViewController, WebViewProps } from './web_view.types';
import { pageSettings } from '../../test_support/web_view_settings';

function mount(overrides: Partial<WebViewProps> = {}) {
  const told: { url: string; title: string }[] = [];
  const created: WebViewController[] = [];
  const view = render(
    <WebView
      initialUrl="https://site.test/"
      settings={pageSettings}
      onWebViewCreated={(controller) => created.push(controller)}
      onPageFinished={() => undefined}
      onPageShown={(page) => told.push(page)}
      {...overrides}
    />,
  );
  return { told, created, frame: () => view.container.querySelector('iframe')! };
}

beforeEach(() => {
  process.env.EXPO_PUBLIC_OPTION_SHARE = 'on';
});
afterEach(() => {
  delete process.env.EXPO_PUBLIC_OPTION_SHARE;
});

test('each load of the frame tells the address the frame was given, with no title', async () => {
  const { told, created, frame } = mount();
  expect(told).toEqual([]);
  fireEvent.load(frame());
  await created[0]!.loadUrl('https://site.test/offer');
  fireEvent.load(frame());
  expect(told).toEqual([
    { url: 'https://site.test/', title: '' },
    { url: 'https://site.test/offer', title: '' },
  ]);
});

test('a build without the share button is not told', () => {
  delete process.env.EXPO_PUBLIC_OPTION_SHARE;
  const { told, frame } = mount();
  fireEvent.load(frame());
  expect(told).toEqual([]);
});
