import { network } from './network';

const setOnline = (online: boolean) =>
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });

afterEach(() => setOnline(true));

test.each([
  [true, 'online'],
  [false, 'offline'],
])('a browser whose onLine flag is %s is %s', async (online, expected) => {
  setOnline(online);
  await expect(network.currentConnection()).resolves.toBe(expected);
});

test('reports the browser’s offline and online events until the watch is removed', () => {
  const seen: string[] = [];
  const watch = network.watchConnection((connection) => seen.push(connection));
  setOnline(false);
  window.dispatchEvent(new Event('offline'));
  setOnline(true);
  window.dispatchEvent(new Event('online'));
  watch.remove();
  setOnline(false);
  window.dispatchEvent(new Event('offline'));
  expect(seen).toEqual(['offline', 'online']);
});
