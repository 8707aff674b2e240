import type { AuthSession } from '../platform/auth_session';

/** The phone's kept sign-in state as the app relies on it: one at a time, taken once, outliving a run of the app. */
export class KeptStateStandIn implements Pick<AuthSession, 'keepState' | 'takeKeptState'> {
  kept: string | null = null;

  readonly keepState = (state: string): void => {
    this.kept = state;
  };

  readonly takeKeptState = (state: string): boolean => {
    if (state !== this.kept) return false;
    this.kept = null;
    return true;
  };
}
