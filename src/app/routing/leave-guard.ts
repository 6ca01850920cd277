type LeaveGuard = () => Promise<boolean>;

let current: LeaveGuard | null = null;

/**
 * Lets a page that must not be closed unasked (a conversation being
 * recorded) answer first when the doctor is about to leave it: the back
 * arrow, a re-tapped tab, a jump from the calendar. Returns the remover.
 */
export function setLeaveGuard(guard: LeaveGuard): () => void {
  current = guard;
  return () => {
    if (current === guard) current = null;
  };
}

export function hasLeaveGuard(): boolean {
  return current !== null;
}

/** Resolves true when the page may be left: no guard, or the guard agreed. */
export function confirmLeave(): Promise<boolean> {
  return current ? current() : Promise.resolve(true);
}
