import { useEffect, type FocusEvent } from 'react';

/** Room kept free under a focused field: the floating buttons and a margin. */
const CLEARANCE_PX = 80;

function isField(element: Element | null): element is HTMLElement {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

/**
 * Keeps a focused field of the wizard clear of the floating buttons: on focus
 * (the scroll area's bottom scroll padding leaves room for the buttons), and
 * again when the on-screen keyboard opens and leaves less of the screen.
 * Returns the focus handler for the content.
 */
export function useFocusedFieldInView(): (event: FocusEvent<HTMLElement>) => void {
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const onResize = () => {
      const field = document.activeElement;
      if (!isField(field)) return;
      const visibleBottom = viewport.offsetTop + viewport.height - CLEARANCE_PX;
      if (field.getBoundingClientRect().bottom > visibleBottom) field.scrollIntoView({ block: 'center' });
    };
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }, []);
  return (event) => {
    if (isField(event.target)) event.target.scrollIntoView({ block: 'nearest' });
  };
}
