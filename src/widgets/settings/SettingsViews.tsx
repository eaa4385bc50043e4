// Rows, cards and headers of the settings screens (company and agent mode).
import { IonIcon } from '@ionic/react';
import { checkmark, chevronForward } from 'ionicons/icons';
import { Children, Fragment, type ReactElement, type ReactNode } from 'react';
import './SettingsViews.css';

export function SectionHeader({ title }: { title: string }): ReactElement {
  return <h3 className="app-caption app-settings-section">{title}</h3>;
}

/**
 * Puts a divider between neighbouring children, none before the first or after the last.
 */
export function SettingsCard({ children }: { children: ReactNode }): ReactElement {
  // toArray drops null, undefined and booleans, and the filter also drops empty strings and zeros,
  // so a conditional child that is absent gets no divider. In the language card the closed list is
  // null: one item, no divider; open, there are two items and one divider. A component that itself
  // renders nothing still counts as an item.
  const items = Children.toArray(children).filter(Boolean);
  return (
    <div className="app-card app-card--l app-settings-card">
      {items.map((c, i) => (
        <Fragment key={i}>
          {i > 0 ? <div className="app-settings-card-divider" /> : null}
          {c}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Hidden from screen readers; a row that opens and closes tells its state through SettingsRow's
 * expanded instead.
 */
export function Chevron({ turned = false }: { turned?: boolean }): ReactElement {
  return (
    <IonIcon
      icon={chevronForward}
      aria-hidden="true"
      className={`app-settings-chevron app-flip-rtl${turned ? ' app-settings-chevron--turned' : ''}`}
    />
  );
}

export interface SettingsRowProps {
  icon?: string;
  title: string;
  /** Red icon and title (sign out, deleting the account). */
  danger?: boolean;
  /** Mirrors the icon in right-to-left languages (an arrow, a door to leave by). */
  iconFlipsRtl?: boolean;
  /**
   * An empty string counts as no subtitle.
   */
  subtitle?: string;
  trailing?: ReactNode;
  /**
   * Decides what the row is: without it the row is plain text, with it a button.
   */
  onTap?: () => void;
  testId?: string;
  /** For rows that open or close something (the language list). */
  expanded?: boolean;
}

export function SettingsRow({ icon, title, danger, iconFlipsRtl, subtitle, trailing, onTap, testId, expanded }: SettingsRowProps): ReactElement {
  const body = (
    <>
      {icon ? (
        <span aria-hidden="true" className="app-settings-row-icon">
          <IonIcon icon={icon} className={iconFlipsRtl ? 'app-flip-rtl' : undefined} />
        </span>
      ) : null}
      <span className="app-settings-row-text">
        <span className="app-row-title">{title}</span>
        {subtitle ? <span className="app-row-subtitle">{subtitle}</span> : null}
      </span>
      {trailing}
    </>
  );
  const className = `app-settings-row${danger ? ' app-settings-row--danger' : ''}`;
  // Without a tap handler the row gets no button role and no tab stop, and expanded is ignored, so
  // controls in trailing remain the only interactive part.
  if (!onTap) {
    return (
      <div data-testid={testId} className={className}>
        {body}
      </div>
    );
  }
  // A div with the button role gets no keyboard behaviour from the browser, so the tab stop and
  // the key handling are added by hand.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-expanded={expanded}
      data-testid={testId}
      className={className}
      onClick={onTap}
      onKeyDown={(e) => {
        // Enter and Space act as on a native button; preventDefault keeps Space from scrolling the
        // page.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {body}
    </div>
  );
}

/**
 * The option role needs a parent with the listbox role, which the caller supplies, as LanguageCard
 * does.
 */
export function LanguageOption({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }): ReactElement {
  return (
    <button type="button" role="option" aria-selected={selected} onClick={onTap} className="app-settings-language">
      <span className="app-settings-language-label">{label}</span>
      {selected ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
    </button>
  );
}

/**
 * The order matters: the second entry is the one for which the toggle gets its "second" class.
 */
const TEMP_UNITS = ['°C', '°F'];

export function TempUnitToggle({ unit, onChanged }: { unit: string; onChanged: (u: string) => void }): ReactElement {
  // "°C" gives 0 and "°F" gives 1, which adds the class for the second position. Any other unit
  // gives -1: no fill is drawn and neither button is checked.
  const at = TEMP_UNITS.indexOf(unit);
  return (
    <span
      role="radiogroup"
      aria-label="Temperature unit"
      className={`app-inset app-settings-unit-toggle${at === 1 ? ' app-settings-unit-toggle--second' : ''}`}
    >
      {/* One fill that slides under the current unit. */}
      {at >= 0 ? <span aria-hidden="true" className="app-settings-unit-fill" /> : null}
      {TEMP_UNITS.map((u) => (
        <button
          key={u}
          type="button"
          role="radio"
          aria-checked={u === unit}
          className="app-settings-unit"
          onClick={(e) => {
            // Keeps the click from also running the onTap of a row that holds the toggle. The unit
            // is reported even when it is already the current one.
            e.stopPropagation();
            onChanged(u);
          }}
        >
          {/* "°C" keeps its order in right-to-left text. */}
          <bdi>{u}</bdi>
        </button>
      ))}
    </span>
  );
}
