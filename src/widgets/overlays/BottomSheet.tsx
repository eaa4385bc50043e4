// A modal sheet that rises from the bottom of the screen, in the surface colour. A tap
// outside it or the back key (Escape) dismisses it. It is drawn inside the app's root,
// beside the snack bar, so that a message the sheet shows comes over it.
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { navigation } from '../../navigation';
import './BottomSheet.css';

export function BottomSheet({
  children,
  onDismiss,
  testId,
  maxHeight = '85vh',
}: {
  children: ReactNode;
  onDismiss: () => void;
  testId?: string;
  /** The sheet scrolls beyond it. */
  maxHeight?: string;
}): ReactElement {
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const stopBack = navigation.onBack(() => {
      dismiss.current();
      return true;
    });
    // A field marked to take the focus gets it; else the sheet itself.
    (box.current?.querySelector<HTMLElement>('[data-autofocus]') ?? box.current)?.focus();
    return stopBack;
  }, []);
  return createPortal(
    <div
      className="app-sheet-backdrop"
      data-testid={testId ? `${testId}-backdrop` : undefined}
      onClick={(e) => e.target === e.currentTarget && dismiss.current()}
    >
      <div ref={box} role="dialog" aria-modal="true" tabIndex={-1} className="app-sheet" style={{ maxHeight }} data-testid={testId}>
        {children}
      </div>
    </div>,
    document.querySelector('ion-app') ?? document.body,
  );
}
