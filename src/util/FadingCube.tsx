// CONTRACT STUB — owned by the app-shell work.
export function FadingCube(_props: { size: number; color: string; cycleMs?: number }) {
  return <div role="progressbar" aria-label="Loading" />;
}
