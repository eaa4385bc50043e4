// A link in the text of the sign-in screens that opens another screen.
import type { ReactElement, ReactNode } from 'react';

export function SessionLink({ onPress, className, children }: { onPress: () => void; className: string; children: ReactNode }): ReactElement {
  return (
    <a
      href="#"
      onClick={(e) => {
        e.preventDefault();
        onPress();
      }}
      className={className}
    >
      {children}
    </a>
  );
}
