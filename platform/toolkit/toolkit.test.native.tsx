import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Completer, FutureBuilder, type FutureSnapshot, PageFrame, type PageFrameHandle, useNearestPageFrame } from '.';

const describeSnapshot = (snapshot: FutureSnapshot<string>) =>
  !snapshot.done
    ? 'waiting'
    : snapshot.error !== undefined
      ? `failed: ${String(snapshot.error)}`
      : `done: ${snapshot.value}`;

const flush = () => act(async () => {});

describe('Completer', () => {
  test('listeners hear of the value only after the completing call has returned', async () => {
    const completer = new Completer<string>();
    const heard: string[] = [];
    completer.future.then((value) => heard.push(value));
    completer.complete('controller');
    expect(heard).toEqual([]);
    await completer.future;
    expect(heard).toEqual(['controller']);
  });
});

describe('FutureBuilder', () => {
  const show = (future: Promise<string>) => (
    <FutureBuilder future={future} builder={(snapshot) => <Text>{describeSnapshot(snapshot)}</Text>} />
  );

  test.each([
    ['a value', () => Promise.resolve('ready'), 'done: ready'],
    ['an error', () => Promise.reject(new Error('boom')), 'failed: Error: boom'],
  ])('tells its content it is waiting, then that the future completed with %s', async (_name, makeFuture, expected) => {
    render(show(makeFuture()));
    expect(screen.getByText('waiting')).toBeTruthy();
    await flush();
    expect(screen.getByText(expected)).toBeTruthy();
  });

  test('keeps what it knows when given the same future again, and waits again for a new one', async () => {
    const first = Promise.resolve('first');
    const { rerender } = render(show(first));
    await flush();
    rerender(show(first));
    expect(screen.getByText('done: first')).toBeTruthy();
    const second = new Completer<string>();
    rerender(show(second.future));
    expect(screen.getByText('waiting')).toBeTruthy();
    second.complete('second');
    await flush();
    expect(screen.getByText('done: second')).toBeTruthy();
  });
});

describe('PageFrame snack bar', () => {
  let frame: PageFrameHandle | null = null;
  function Grab() {
    frame = useNearestPageFrame();
    return null;
  }
  const page = (
    <PageFrame backgroundColor="#6E2594" appBar={{ backgroundColor: '#6E2594', actions: <Grab /> }}>
      <Text>body</Text>
    </PageFrame>
  );

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('is found from inside the frame, and not outside it', () => {
    render(<Grab />);
    expect(frame).toBeNull();
    render(page);
    expect(frame).not.toBeNull();
  });

  test('shows a message for its display time, and a newer one takes its place with a fresh time', () => {
    render(page);
    act(() => frame!.showSnackBar('first', 4000));
    expect(screen.getByText('first')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    act(() => frame!.showSnackBar('second', 4000));
    expect(screen.queryByText('first')).toBeNull();
    act(() => jest.advanceTimersByTime(3500));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('second')).toBeNull();
  });
});
