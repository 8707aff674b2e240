/** Runs work that answers with a promise; a synchronous throw becomes its rejection. */
export function attempt<T>(work: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    resolve(work());
  });
}
