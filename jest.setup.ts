// Safe-area insets come from native code; the library ships a mock with zero insets.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// jsdom has no CSS Font Loading API, through which the web toolkit adds its icon font as it
// loads. The stand-in keeps the faces it is given, loaded at once, for tests to look at.
if (typeof document !== 'undefined' && !('fonts' in document)) {
  class FontFaceStandIn {
    readonly status = 'loaded';
    constructor(
      readonly family: string,
      readonly source: string | BufferSource,
    ) {}
  }
  Object.defineProperty(globalThis, 'FontFace', { configurable: true, value: FontFaceStandIn });
  Object.defineProperty(document, 'fonts', { configurable: true, value: new Set<FontFaceStandIn>() });
}
