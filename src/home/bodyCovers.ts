// What covers the home screen's page, read from its state: the splash over the first load, the
// Loading overlay over later ones, the failed-load notice once the menu bar is shown. A cover
// takes the touches on the page; the page is then out of screen readers' reach too.

import type { LoadFailure } from './loadFailure';

export interface BodyCovers {
  splash: boolean;
  overlay: boolean;
  /** The failure the notice shows, or null when it is not shown. */
  notice: LoadFailure | null;
}

/** The covers the state shows (the fields of _HomePageState that decide them). */
export function bodyCovers(state: {
  _isLoaded: boolean;
  _isLoading: boolean;
  _loadFailure: LoadFailure | null;
}): BodyCovers {
  return {
    splash: !state._isLoaded,
    overlay: state._isLoading,
    // The first load's failure is told on the splash instead.
    notice: state._isLoaded ? state._loadFailure : null,
  };
}

/** Whether the page is covered, wholly or in the body: hidden from accessibility then. */
export function pageCovered(covers: BodyCovers): boolean {
  return covers.splash || covers.overlay || covers.notice !== null;
}
