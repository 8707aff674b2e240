// Test support for the text form's cyclic messages. A cycle is made through a getter that
// counts how often the walk follows it: a text form that no longer stops at cycles then fails
// at once with an error that says so, instead of filling memory until the test process dies.

/** How often one back-reference may be followed in all; writing a message follows it once. */
const followLimit = 10;

/** Makes `container[key]` refer back to `target`, through a getter that throws past the limit. */
export function loopBack(container: object, key: string | number, target: object): void {
  let follows = 0;
  Object.defineProperty(container, key, {
    enumerable: true,
    configurable: true,
    get() {
      follows += 1;
      if (follows > followLimit) {
        throw new Error(`The cycle through ${String(key)} was followed ${follows} times: the text form goes round it`);
      }
      return target;
    },
  });
}
