// A divider line with a short text in its middle.
import type { ReactElement } from 'react';
import { AppColors } from '../theme/AppColors';

export function TextDivider({ text }: { text: string }): ReactElement {
  const line = { flex: 1, height: 1, background: AppColors.cardBorder };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '22px 0 16px' }}>
      <div style={line} />
      <span style={{ fontSize: 13, color: AppColors.textMuted }}>{text}</span>
      <div style={line} />
    </div>
  );
}
