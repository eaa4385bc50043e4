// A shell's bottom bar: the table's sections that have a place on it, in that order,
// with a divider where the table puts one and a count badge where the shell gives one
// (the dashboard's alerts not yet acknowledged). Items share the bar's width down to
// a minimum, then the row scrolls.
import { IonIcon } from '@ionic/react';
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../hooks/useAppLocalizations';
import { bottomNavLayout } from '../rules/bottomNavLayout';
import { barSections, type ShellSection, type ShellTable } from './ShellSection';
import './BottomNav.css';

export function BottomNav<K extends string>({
  table,
  section,
  hidden,
  badges,
  onTap,
}: {
  table: ShellTable<K>;
  section: K;
  /** Sections left off the bar for now (the Forms item while no forms are assigned). */
  hidden: readonly K[];
  badges: Partial<Record<K, number>>;
  onTap: (section: K) => void;
}): ReactElement {
  const l = useAppLocalizations();
  const bar = useRef<HTMLElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const { before, after } = barSections(table, hidden);
  const divided = table.barDivider !== undefined;
  const layout = bottomNavLayout(width, before.length + after.length, divided);

  const item = (it: ShellSection<K>) => {
    const selected = it.key === section;
    const badge = badges[it.key];
    return (
      <button
        key={it.key}
        type="button"
        className={`app-bottom-nav-item${selected ? ' app-bottom-nav-item-selected' : ''}`}
        style={{ width: layout.itemWidth }}
        aria-current={selected ? 'page' : undefined}
        data-testid={it.testId}
        onClick={() => onTap(it.key)}
      >
        <span className="app-bottom-nav-icon">
          <IonIcon icon={it.icon} aria-hidden="true" />
          {badge !== undefined && badge > 0 ? (
            <span className="app-bottom-nav-badge" data-testid={`${it.key}-badge`}>
              {badge}
            </span>
          ) : null}
        </span>
        <span className="app-bottom-nav-label">{l[it.title]}</span>
      </button>
    );
  };

  return (
    <nav ref={bar} className="app-bottom-nav" data-testid="bottom-nav">
      <div className="app-bottom-nav-row">
        {before.map(item)}
        {divided ? <span className="app-bottom-nav-divider" style={{ marginInline: layout.dividerMargin }} aria-hidden="true" /> : null}
        {after.map(item)}
      </div>
    </nav>
  );
}
