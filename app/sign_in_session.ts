import { type AuthSession, authSession, signInConfiguration } from '../platform/auth_session';
import { unawaited } from '../platform/error_reporting';
import type { WebViewProps } from '../platform/web_view';

import { SignInFlow, type SignInSite } from './sign_in';

/**
 * The site's sign-in pages in the system's sign-in session, and the code they return loaded in
 * the web view. A return is taken wherever the system hands it over (the session's answer, a link
 * to the running app, the link that started it) and loaded at most once.
 */
export class SignInSessions {
  private readonly flow: SignInFlow;
  /** Whether a session is open: the system shows one at a time, and a second would replace the first one's state. */
  private inSession = false;

  constructor(
    site: SignInSite,
    private readonly load: (address: string) => void,
    private readonly session: AuthSession = authSession,
    /** The time, as `Date.now()` gives it: a sign-in expires (`signInLifetime`). */
    now: () => number = () => Date.now(),
  ) {
    this.flow = new SignInFlow(site, session, now);
  }

  /** For the web view: the sign-in pages, and how they open. */
  readonly opensElsewhere: NonNullable<WebViewProps['opensElsewhere']> = {
    opens: (url) => this.flow.opens(url),
    open: (url) => unawaited(this.signIn(url)),
  };

  async signIn(url: string): Promise<void> {
    if (this.inSession) return;
    const start = this.flow.begin(url);
    if (start === null) return;
    this.inSession = true;
    try {
      const end = await this.session.open(start.address, start.returnUrl);
      // Cancelled: the web view stays where it was.
      if (end.type === 'returned') this.returned(end.url);
    } finally {
      this.inSession = false;
    }
  }

  /** Loads the site's redeeming page for a return that carries the pending state in time; ignores anything else. */
  returned(link: string): void {
    const address = this.flow.accept(link);
    if (address !== null) this.load(address);
  }

  /** Listens for returns that come as links; the returned function stops that. */
  listen(): () => void {
    let listening = true;
    unawaited(
      this.session.initialReturn().then((link) => {
        if (listening && link !== null) this.returned(link);
      }),
    );
    const stop = this.session.onReturn((link) => this.returned(link));
    return () => {
      listening = false;
      stop();
    };
  }
}

/** The sign-in sessions when app.json turns them on, else null: the web view then has no filter. */
export function signInSessions(
  siteHost: string,
  isIOS: boolean,
  load: (address: string) => void,
): SignInSessions | null {
  const setting = signInConfiguration();
  return setting === null ? null : new SignInSessions({ siteHost, isIOS, setting }, load);
}
