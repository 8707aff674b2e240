import { type ReactNode, useEffect, useState } from 'react';

/** A one-shot completer: its future is fixed at creation; listeners hear of it asynchronously. */
export class Completer<T> {
  readonly future: Promise<T>;
  private resolve!: (value: T) => void;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this.resolve = resolve;
    });
  }

  complete(value: T): void {
    this.resolve(value);
  }
}

export type FutureSnapshot<T> =
  { done: false } | { done: true; value: T; error?: undefined } | { done: true; value?: undefined; error: unknown };

/**
 * Describes `builder` with what is known of `future`. Given the same future again it keeps
 * what it knows; given another one it starts waiting again.
 */
export function FutureBuilder<T>({
  future,
  builder,
}: {
  future: Promise<T>;
  builder: (snapshot: FutureSnapshot<T>) => ReactNode;
}) {
  const [known, setKnown] = useState<{ future: Promise<T>; snapshot: FutureSnapshot<T> }>({
    future,
    snapshot: { done: false },
  });
  useEffect(() => {
    let current = true;
    future.then(
      (value) => current && setKnown({ future, snapshot: { done: true, value } }),
      (error: unknown) => current && setKnown({ future, snapshot: { done: true, error } }),
    );
    return () => {
      current = false;
    };
  }, [future]);
  return <>{builder(known.future === future ? known.snapshot : { done: false })}</>;
}
