import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import '../shared-components.css';

interface OpenDialog {
  readonly id: number;
  readonly content: ReactNode;
  /** Whether a tap outside (or Escape) closes it. */
  readonly dismissible: boolean;
  readonly label: string;
  readonly resolve: () => void;
}

let dialogs: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly OpenDialog[]): void {
  dialogs = next;
  for (const listener of listeners) listener();
}

/**
 * Shows a dialog above the whole app, over every page and the tab bar.
 * Resolves when the dialog is closed.
 */
export function showDialog(content: ReactNode, options: { dismissible: boolean; label: string }): Promise<void> {
  return new Promise((resolve) => {
    publish([...dialogs, { id: nextId++, content, resolve, ...options }]);
  });
}

/** Closes the top dialog; nothing happens when none is open. */
export function popDialog(): void {
  const top = dialogs.at(-1);
  if (!top) return;
  publish(dialogs.slice(0, -1));
  top.resolve();
}

export function openDialogCount(): number {
  return dialogs.length;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function DialogLayer({ dialog, top }: { dialog: OpenDialog; top: boolean }) {
  const panelRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!top) return;
    const previous = document.activeElement as HTMLElement | null;
    const first = panelRef.current?.querySelector<HTMLElement>('button, [href], input, [tabindex]:not([tabindex="-1"])');
    (first ?? panelRef.current)?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && dialog.dismissible) popDialog();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      previous?.focus?.();
    };
  }, [top, dialog.dismissible]);

  return (
    <div
      className="q-dialog-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget && dialog.dismissible && top) popDialog();
      }}
    >
      <div ref={panelRef} className="q-dialog" role="alertdialog" aria-modal="true" aria-label={dialog.label} tabIndex={-1}>
        {dialog.content}
      </div>
    </div>
  );
}

/** Where the dialogs are drawn; mounted once at the root of the app. */
export function DialogHost() {
  const open = useSyncExternalStore(subscribe, () => dialogs, () => dialogs);
  return (
    <>
      {open.map((dialog, i) => (
        <DialogLayer key={dialog.id} dialog={dialog} top={i === open.length - 1} />
      ))}
    </>
  );
}
