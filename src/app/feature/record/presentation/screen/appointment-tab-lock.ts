import { useEffect, useState } from 'react';
import { errorText, log } from '@core/log/log';

/** Whether this tab may conduct the appointment: it holds it, another tab does, or it is being asked. */
export type AppointmentTabLockState = 'pending' | 'held' | 'elsewhere';

const say = (message: string) => log('appointment_lock', message);
const lockName = (recordId: string) => `quorell-appointment-${recordId}`;

interface Holding {
  users: number;
  state: AppointmentTabLockState;
  listeners: Set<(state: AppointmentTabLockState) => void>;
  release: () => void;
}

// One holding per appointment in this tab, shared by the screens that use it
// (the appointment screen and the materials screen above it).
const holdings = new Map<string, Holding>();

type LockManagerLike = {
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<void>): Promise<void>;
};

function lockManager(): LockManagerLike | null {
  const locks = (navigator as Navigator & { locks?: LockManagerLike }).locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

function set(holding: Holding, state: AppointmentTabLockState): void {
  holding.state = state;
  for (const listener of holding.listeners) listener(state);
}

/**
 * Web Locks: the tab that gets the lock keeps it until it lets go or closes
 * (the browser frees it then). A tab that finds it taken does not take it
 * over later by itself: by then the other tab may have finished the
 * appointment, and this tab's screen would still show it in progress. It is
 * asked again when the doctor opens the appointment screen anew.
 */
function holdWithWebLocks(locks: LockManagerLike, recordId: string, holding: Holding): () => void {
  let letGo: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (letGo = resolve));
  locks
    .request(lockName(recordId), { ifAvailable: true }, async (lock) => {
      if (lock === null) {
        set(holding, 'elsewhere');
        return;
      }
      set(holding, 'held');
      await released;
    })
    .catch((error: unknown) => {
      // Locks refused here (an opaque origin, a browser setting): the lease below stands in.
      say(`----- web lock failed: ${errorText(error)}`);
      holding.release = holdWithLease(recordId, holding);
    });
  return () => letGo();
}

const LEASE_MS = 5000;
const tabId = Math.random().toString(36).slice(2);

/**
 * Where Web Locks are missing: a lease in localStorage that the holding tab
 * renews every second; a lease not renewed for five seconds is free.
 */
function holdWithLease(recordId: string, holding: Holding): () => void {
  const key = lockName(recordId);
  const read = (): { tab: string; until: number } | null => {
    try {
      return JSON.parse(localStorage.getItem(key) ?? 'null') as { tab: string; until: number } | null;
    } catch {
      return null;
    }
  };
  const attempt = () => {
    try {
      const lease = read();
      if (holding.state === 'elsewhere') return;
      if (lease && lease.tab !== tabId && lease.until > Date.now()) {
        set(holding, 'elsewhere');
        return;
      }
      localStorage.setItem(key, JSON.stringify({ tab: tabId, until: Date.now() + LEASE_MS }));
      if (holding.state !== 'held') set(holding, 'held');
    } catch (error) {
      // No storage at all: nothing to coordinate with, so this tab goes on.
      say(`----- lease failed: ${errorText(error)}`);
      if (holding.state !== 'held') set(holding, 'held');
    }
  };
  attempt();
  const timer = setInterval(attempt, 1000);
  return () => {
    clearInterval(timer);
    try {
      if (read()?.tab === tabId) localStorage.removeItem(key);
    } catch {
      // Nothing kept, nothing to free.
    }
  };
}

function acquire(recordId: string): Holding {
  let holding = holdings.get(recordId);
  if (!holding) {
    holding = { users: 0, state: 'pending', listeners: new Set(), release: () => undefined };
    holdings.set(recordId, holding);
    const locks = lockManager();
    holding.release = locks ? holdWithWebLocks(locks, recordId, holding) : holdWithLease(recordId, holding);
  }
  holding.users += 1;
  return holding;
}

function release(recordId: string, holding: Holding): void {
  holding.users -= 1;
  if (holding.users > 0) return;
  holdings.delete(recordId);
  holding.release();
}

/** Holds the appointment for this tab while the calling screen is shown. */
export function useAppointmentTabLock(recordId: string): AppointmentTabLockState {
  const [state, setState] = useState<AppointmentTabLockState>('pending');
  useEffect(() => {
    if (recordId === '') return undefined;
    const holding = acquire(recordId);
    setState(holding.state);
    holding.listeners.add(setState);
    return () => {
      holding.listeners.delete(setState);
      release(recordId, holding);
    };
  }, [recordId]);
  return recordId === '' ? 'pending' : state;
}

export const OPEN_ELSEWHERE_TEXT = 'Прием открыт в другом окне';
