import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './instantDialog.css';

/**
 * A modal made of plain elements on a fixed stylesheet, so it is on screen in the render
 * that opens it. For dialogs with a single action: focus goes to it and stays there, and
 * goes back where it was on close.
 */
export function InstantDialog({
  children,
  onDismiss,
}: {
  children: ReactNode;
  /** Tapping outside and Escape; undefined when the dialog cannot be dismissed. */
  onDismiss: (() => void) | undefined;
}) {
  const paper = useRef<HTMLDivElement>(null);
  // In the commit that opens it: a passive effect would have React schedule a task of its own
  // between the answer and the dialog.
  useLayoutEffect(() => {
    const before = document.activeElement;
    // After the first frame: focusing at once would force a layout before the dialog is drawn.
    const frame = requestAnimationFrame(() =>
      paper.current?.querySelector<HTMLElement>('button')?.focus(),
    );
    return () => {
      cancelAnimationFrame(frame);
      if (before instanceof HTMLElement) before.focus();
    };
  }, []);
  return createPortal(
    <div
      className="orv-instant-dialog"
      role="presentation"
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss?.();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onDismiss?.();
        // The one action keeps the focus.
        if (event.key === 'Tab') event.preventDefault();
      }}
    >
      <div ref={paper} className="orv-instant-dialog__paper" role="dialog" aria-modal="true">
        {children}
      </div>
    </div>,
    document.body,
  );
}
