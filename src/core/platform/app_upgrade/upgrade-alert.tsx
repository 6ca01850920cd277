import type { ReactNode } from 'react';

/** Wraps every routed page; offers a waiting new version of the app to the doctor. */
export function UpgradeAlert({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
