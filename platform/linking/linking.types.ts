/** The addresses the system hands the app: the one it was opened with, and those that come while it runs. */
export interface IncomingLinks {
  /**
   * The address the app was opened with, or null when it was opened otherwise. Never rejects: an
   * address that cannot be read is reported and taken as none.
   */
  initialLink(): Promise<string | null>;
  /** Calls `listener` with each address the running app is handed; the returned function stops that. */
  onLink(listener: (url: string) => void): () => void;
}
