import type { AuthSession, KeptSignIn } from '../platform/auth_session';

/** The phone's kept sign-in as the app relies on it: one at a time, taken once and in time, outliving a run of the app. */
export class KeptStateStandIn implements Pick<AuthSession, 'keepSignIn' | 'takeKeptSignIn'> {
  kept: KeptSignIn | null = null;

  readonly keepSignIn = (kept: KeptSignIn): void => {
    this.kept = { ...kept };
  };

  readonly takeKeptSignIn = (state: string, now: number): string | null => {
    const kept = this.kept;
    if (kept === null) return null;
    const live = now < kept.expiresAt;
    if (live && state !== kept.state) return null;
    this.kept = null;
    return live ? kept.verifier : null;
  };
}
