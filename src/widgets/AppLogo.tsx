// The app's logo in an 80 by 80 white rounded box.
import type { ReactElement } from 'react';

/**
 * `testId` and `onTap` sit on the white box, not on the centring row, so a tap beside the box does
 * nothing. The 56 px image leaves 12 px on each side: (80 - 56) / 2.
 */
export function AppLogo({ onTap, testId }: { onTap?: () => void; testId?: string }): ReactElement {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 16 }}>
      <div
        data-testid={testId}
        onClick={onTap}
        style={{
          width: 80,
          height: 80,
          borderRadius: 20,
          background: '#ffffff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          WebkitTapHighlightColor: 'transparent',
          userSelect: 'none',
        }}
      >
        <img src="/assets/logo.svg" alt="velmoracloud" width={56} height={56} draggable={false} />
      </div>
    </div>
  );
}
