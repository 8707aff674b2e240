/** The addresses the system hands the app: the one it was opened with, and those that come while it runs. */
export interface IncomingLinks {
  /**
   * The address the app was opened with, or null when it was opened otherwise: at once where the
   * platform knows it without asking (the browser's own address), else a promise of it. The
   * promise never rejects: an address that cannot be read is reported and taken as none.
   */
  initialLink(): string | null | Promise<string | null>;
  /** Calls `listener` with each address the running app is handed; the returned function stops that. */
  onLink(listener: (url: string) => void): () => void;
}
