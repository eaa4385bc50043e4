/*
 * Draws a controlled switch: the thumb and the track come from `value` on each render, and a click
 * passes the opposite value to `onChanged`. Nothing is stored here, so the picture changes when
 * the caller renders again with a new `value`.
 */
import type { ReactElement } from 'react';
import { AppColors } from '../theme/AppColors';
import { useThemeAware } from './useThemeAware';

/** The on/off switch. It shows `value` only; the caller changes it. */
export function AppSwitch({
  value,
  onChanged,
  label,
}: {
  /**
   * Also places the thumb: left is 3 when off and 21 when on. The 22 px thumb then keeps a 3 px
   * margin at the far end too, as 21 + 22 + 3 = 46.
   */
  value: boolean;
  onChanged: (v: boolean) => void;
  /** The accessible name (the row's title). */
  label?: string;
}): ReactElement {
  useThemeAware();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      onClick={(e) => {
        // Without this, a clickable row around the switch would get the same tap.
        e.stopPropagation();
        onChanged(!value);
      }}
      className="app-switch"
      style={{
        width: 46,
        height: 28,
        borderRadius: 14,
        border: 'none',
        padding: 0,
        position: 'relative',
        background: value ? AppColors.accent : AppColors.cardBorder,
        transition: 'background-color 150ms ease',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 3,
          left: value ? 21 : 3,
          width: 22,
          height: 22,
          borderRadius: '50%',
          background: AppColors.white,
          transition: 'left 150ms ease',
          boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
        }}
      />
    </button>
  );
}
