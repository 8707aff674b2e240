/** One press of the system's Back key, taken by the app. */
export interface BackPress {
  /**
   * Does with the press what the system does when no app takes it: on Android the activity's own
   * Back, which sends the app to the background. It may come any time after the press; a second
   * call for the same press does nothing.
   */
  systemDefault(): void;
}

/** The system's Back key: Android's key and back gesture. */
export interface SystemBack {
  /**
   * Takes every press of the Back key from now on and hands it to `listener`, which decides what
   * it does, at once or once it knows: a move within the app, or `press.systemDefault()`. Where
   * the platform has no Back key of its own, nothing is taken. The returned function stops it.
   */
  onPress(listener: (press: BackPress) => void): () => void;
}
