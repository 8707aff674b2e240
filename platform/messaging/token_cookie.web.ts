/** The browser build has no registration token, and the browser keeps its own cookies. */
export function setTokenCookie(_url: string, _header: string): Promise<void> {
  return Promise.resolve();
}
