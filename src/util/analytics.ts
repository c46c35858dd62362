// CONTRACT STUB — owned by the app-shell work.
/** Reports the screen name once per opening of the calling screen. */
export function useScreenAnalytics(_name: string): void {}
