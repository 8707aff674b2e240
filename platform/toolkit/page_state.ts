import { useReducer, useState } from 'react';

/**
 * A page's long-lived state: made once per mounted page, initialised once before the page is
 * first described, and re-described whenever `setState` runs.
 */
export abstract class PageState {
  private scheduleRebuild: () => void = () => undefined;

  /** Runs once, before the page is first described. */
  initState(): void {}

  /** Runs `change` at once, then schedules a new description of the page. */
  protected setState(change: () => void): void {
    change();
    this.scheduleRebuild();
  }

  /** @internal */
  attach(scheduleRebuild: () => void): void {
    this.scheduleRebuild = scheduleRebuild;
  }
}

export function usePageState<S extends PageState>(createState: () => S): S {
  const [, rebuild] = useReducer((generation: number) => generation + 1, 0);
  const [state] = useState(() => {
    const created = createState();
    created.attach(rebuild);
    created.initState();
    return created;
  });
  return state;
}
