// Rows, cards and headers of the settings screens (company and agent mode).
import { IonIcon } from '@ionic/react';
import { checkmark, chevronForward } from 'ionicons/icons';
import { Children, Fragment, type ReactElement, type ReactNode } from 'react';
import { AppColors } from '../theme/AppColors';

export function SectionHeader({ title }: { title: string }): ReactElement {
  return (
    <h3
      style={{
        margin: '22px 4px 8px',
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: '0.12em',
        color: AppColors.textSecondary,
      }}
    >
      {title}
    </h3>
  );
}

/**
 * Lines are drawn only between children, never above the first or below the last. A Fragment
 * passed as a child counts as one item, so rows grouped in one get no line between them.
 */
export function SettingsCard({ children }: { children: ReactNode }): ReactElement {
  // `toArray` drops null, undefined and booleans, so a row written as a condition that fails
  // leaves no stray line: three children with the middle one false give two items and one line.
  // The filter also drops 0 and the empty string.
  const items = Children.toArray(children).filter(Boolean);
  return (
    <div
      style={{
        background: AppColors.card,
        border: `1px solid ${AppColors.cardBorder}`,
        borderRadius: 14,
        overflow: 'hidden',
      }}
    >
      {items.map((c, i) => (
        <Fragment key={i}>
          {i > 0 ? <div style={{ height: 1, background: AppColors.cardBorder }} /> : null}
          {c}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * The arrow turns a quarter clockwise, from pointing right to pointing down. It is hidden from
 * assistive technology, so the open state has to be told by the row around it, through `expanded`.
 */
export function Chevron({ turned = false }: { turned?: boolean }): ReactElement {
  return (
    <IonIcon
      icon={chevronForward}
      aria-hidden="true"
      style={{
        fontSize: 20,
        color: AppColors.textMuted,
        transition: 'transform 200ms ease',
        transform: turned ? 'rotate(90deg)' : 'none',
      }}
    />
  );
}

/**
 * `onTap` decides what the row is: with it the row acts as a button, without it the row is plain
 * layout and `expanded` has no effect. `iconColor` matters only when `icon` is set.
 */
export interface SettingsRowProps {
  icon?: string;
  iconColor?: string;
  title: string;
  titleColor?: string;
  subtitle?: string;
  trailing?: ReactNode;
  onTap?: () => void;
  testId?: string;
  /** For rows that open or close something (the language list). */
  expanded?: boolean;
}

/**
 * The content is built once and put into one of two wrappers, so tappable and plain rows look
 * alike. The icon's tile is a 14.9% mix of `iconColor` with transparent, which lets one colour
 * serve for both the glyph and its background.
 */
export function SettingsRow({ icon, iconColor = AppColors.accent, title, titleColor, subtitle, trailing, onTap, testId, expanded }: SettingsRowProps): ReactElement {
  const body = (
    <>
      {icon ? (
        <span
          aria-hidden="true"
          style={{
            width: 34,
            height: 34,
            borderRadius: 9,
            flex: 'none',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: `color-mix(in srgb, ${iconColor} 14.9%, transparent)`,
            color: iconColor,
          }}
        >
          <IonIcon icon={icon} style={{ fontSize: 18 }} />
        </span>
      ) : null}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'start' }}>
        <span className="app-row-title" style={{ fontSize: 15, fontWeight: 600, color: titleColor ?? AppColors.textPrimary }}>
          {title}
        </span>
        {subtitle ? (
          <span className="app-row-subtitle" style={{ fontSize: 12.5, color: AppColors.textMuted }}>
            {subtitle}
          </span>
        ) : null}
      </span>
      {trailing}
    </>
  );
  // Shared by both wrappers; the tappable one adds only the pointer cursor. The resets of
  // background, border, colour and font let the row take its look from the card around it.
  const style = {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    minHeight: 58,
    padding: '10px 14px',
    background: 'transparent',
    border: 'none',
    color: 'inherit',
    font: 'inherit',
  } as const;
  // A row without an action gets no role and no tab stop, so the keyboard passes over it and it is
  // not announced as a button.
  if (!onTap) {
    return (
      <div data-testid={testId} className="app-settings-row" style={style}>
        {body}
      </div>
    );
  }
  // A div and not a button element, because `trailing` can be any node, and HTML does not allow
  // one button inside another. The role, the tab stop and the key handler supply what a native
  // button would bring by itself.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-expanded={expanded}
      data-testid={testId}
      className="app-settings-row"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Without this, Space would also scroll the page.
          e.preventDefault();
          onTap();
        }
      }}
      style={{ ...style, cursor: 'pointer' }}
    >
      {body}
    </div>
  );
}

/**
 * The caller owns the selection: a tap only calls `onTap`, and the tick and heavier text follow
 * `selected` at the next render. The option role belongs inside an element with the listbox role,
 * which is not rendered here.
 */
export function LanguageOption({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 46,
        padding: '8px 18px',
        background: 'transparent',
        border: 'none',
        textAlign: 'start',
        fontSize: 14.5,
        fontWeight: selected ? 600 : 400,
        color: selected ? AppColors.textPrimary : AppColors.textSecondary,
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1 }}>{label}</span>
      {selected ? <IonIcon icon={checkmark} aria-hidden="true" style={{ color: AppColors.accent, fontSize: 20 }} /> : null}
    </button>
  );
}

/**
 * Holds no state of its own: the marked half follows `unit`, and `onChanged` also runs when the
 * half already marked is tapped.
 */
export function TempUnitToggle({ unit, onChanged }: { unit: string; onChanged: (u: string) => void }): ReactElement {
  return (
    <span
      role="radiogroup"
      aria-label="Temperature unit"
      style={{
        display: 'inline-flex',
        borderRadius: 10,
        padding: 3,
        gap: 2,
        background: AppColors.background,
        border: `1px solid ${AppColors.cardBorder}`,
        flex: 'none',
      }}
    >
      {['°C', '°F'].map((u) => {
        // An exact comparison, degree sign included: '°F' marks the second half, while 'F' would
        // mark neither.
        const on = u === unit;
        return (
          <button
            key={u}
            type="button"
            role="radio"
            aria-checked={on}
            onClick={(e) => {
              // Keeps the click from reaching a surrounding `SettingsRow`, whose `onTap` would
              // otherwise run as well.
              e.stopPropagation();
              onChanged(u);
            }}
            style={{
              minWidth: 40,
              height: 30,
              borderRadius: 8,
              border: 'none',
              cursor: 'pointer',
              background: on ? AppColors.accent : 'transparent',
              color: on ? AppColors.white : AppColors.textMuted,
              fontWeight: on ? 700 : 500,
              transition: 'background-color 180ms ease',
            }}
          >
            {u}
          </button>
        );
      })}
    </span>
  );
}
