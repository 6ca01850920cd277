import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { AppRouter, routerPath } from './app-router';
import { branchIndexOf } from './nav-bar-visibility';

/** Whether a location is one of the booking wizard's pages. */
export function isInNewRecordWizard(location: string): boolean {
  const root = routerPath(AppRouter.addNewRecord);
  return location === root || location.startsWith(`${root}/`);
}

/** One run of the booking wizard, from entering its first page to leaving it. */
export interface WizardRun {
  readonly id: number;
  close(): void;
}

/**
 * Holds the live run of the booking wizard for the home tab. The wizard's
 * pages are siblings in the home tab's page stack, and the stack keeps popped
 * pages mounted (hidden) for a browser "forward", so no page can own the run:
 * the holder above the stack does. A run starts when a wizard page is entered
 * with no live run, ends when the home tab shows any other page (the wizard
 * was left, or the tab was reset), and survives visits to the other tabs,
 * which keep the home tab's stack. It also ends with the shell (sign-out).
 */
export class BookingWizardLifetime {
  private run: WizardRun | null = null;
  private readonly listeners = new Set<() => void>();

  /** The live run, or one made now by `start`. */
  enter<R extends WizardRun>(start: () => R): R {
    this.run ??= start();
    return this.run as R;
  }

  /** The live run, if any. */
  get current(): WizardRun | null {
    return this.run;
  }

  end(): void {
    const run = this.run;
    if (!run) return;
    this.run = null;
    run.close();
    for (const listener of this.listeners) listener();
  }

  /** Calls `listener` whenever a run ends; returns the unsubscribe function. */
  onEnd(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const BookingWizardContext = createContext<BookingWizardLifetime | null>(null);

export function useBookingWizardLifetime(): BookingWizardLifetime {
  const lifetime = useContext(BookingWizardContext);
  if (!lifetime) throw new Error('useBookingWizardLifetime outside the tab shell');
  return lifetime;
}

/** Gives the shell's pages the wizard's lifetime and ends the run when the home tab leaves the wizard. */
export function BookingWizardProvider({ children }: { children: ReactNode }) {
  const location = useLocation().pathname;
  const [lifetime] = useState(() => new BookingWizardLifetime());
  useEffect(() => {
    if (branchIndexOf(location) === 0 && !isInNewRecordWizard(location)) lifetime.end();
  }, [lifetime, location]);
  useEffect(() => () => lifetime.end(), [lifetime]);
  return <BookingWizardContext.Provider value={lifetime}>{children}</BookingWizardContext.Provider>;
}
