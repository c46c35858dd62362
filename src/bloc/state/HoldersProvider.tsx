// CONTRACT STUB — owned by the app-shell work.
import type { ReactNode } from 'react';
export function HoldersProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
