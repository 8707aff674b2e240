/** Whether the phone can reach the internet, as far as the system can tell. */
export type Connection = 'online' | 'offline';

/** A running watch on the connection: remove it once it is no longer needed. */
export interface ConnectionWatch {
  remove(): void;
}

export interface Network {
  /** The connection now. Where the system cannot tell, the answer is online. */
  currentConnection(): Promise<Connection>;
  /** Reports the connection each time the system announces a change, until the watch is removed. */
  watchConnection(onChange: (connection: Connection) => void): ConnectionWatch;
}
