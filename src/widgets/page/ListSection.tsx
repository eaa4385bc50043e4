// The frame of a dashboard section that lists rows as cards: the section's head, the
// pull-down, the loading, failed and empty views, each card's surface and menu, and the
// delete after a question. The screen gives the rows and draws each card's body, with
// the menu placed in it.
import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { Fragment, useRef, type ReactElement, type ReactNode } from 'react';
import { useAppLocalizations } from '../hooks/useAppLocalizations';
import { usePageSignal } from '../../lib/usePageSignal';
import type { ReloadableList } from '../../lib/useReloadableList';
import { deleteAfterConfirm } from './deleteAfterConfirm';
import { ProgressRing } from '../overlays/Dialog';
import { OverflowMenuButton, type OverflowAction } from '../controls/OverflowMenuButton';
import { SectionScreenFrame, type SectionSubtitle } from './SectionScreenFrame';
import { VirtualCards } from './VirtualCards';
import './ListSection.css';

/** Deleting a row after a question; the list is loaded again once it is gone. */
export interface RowDelete<T> {
  question: string;
  /** The row as the question names it. */
  body: (row: T) => string;
  testId: string;
  deletedText: string;
  /** Null when deleted, else the text to show. */
  run: (row: T) => Promise<string | null>;
}

/** Each row's card: the frame draws its surface, the screen the rest. */
export interface RowCard<T> {
  /** The screen's class of the card, where its layout differs from the frame's column. */
  className?: string;
  testId: (row: T) => string;
  /** A tap on the card outside its menu. */
  onTap?: (row: T) => void;
  /** The card's content, with the row's menu placed in it (null when the menu has nothing). */
  body: (row: T, menu: ReactElement | null) => ReactNode;
  /** What the card is drawn inside (a swipe), where it needs more than its surface. */
  wrap?: (row: T, card: ReactElement) => ReactElement;
}

export interface ListSectionProps<T> {
  title: string;
  subtitle?: SectionSubtitle;
  /** Without one (a shell without a drawer) there is no menu button. */
  openDrawer: (() => void) | undefined;
  testId: string;
  /** The section's own class, for where its look differs. */
  className?: string;
  add?: { label: string; onAdd: () => void };
  /** At the head's end, after the add pill. */
  headEnd?: ReactNode;
  /** Between the head and the cards (or the ring while the list loads): tabs, filters. */
  toolbar?: ReactNode;
  /** While the list loads, the progress ring alone, without the head. */
  bareWhileLoading?: boolean;
  /** Lists that can run to thousands: only the cards in view are drawn; `estimateSize` is a card's usual height. */
  virtual?: { estimateSize: number };
  /** The rows as `useReloadableList` gives them, or as a service holds them. */
  list: Pick<ReloadableList<T>, 'items' | 'loading' | 'loadFailed' | 'load' | 'refresh'>;
  /**
   * An ionicons icon or a drawing. With `failedText`, a failed load shows it in place of
   * the cards, a pull-down after a good load included, until a load succeeds; without
   * it, a failed load shows the rows it has.
   */
  empty: { icon: string | ReactElement; text: string; failedText?: string; testId: string };
  rowKey: (row: T, index: number) => string;
  card: RowCard<T>;
  /** Menu entries of a row before Edit and Delete. */
  actions?: (row: T) => readonly OverflowAction[];
  edit?: (row: T) => void;
  remove?: RowDelete<T>;
}

export function ListSection<T>({
  title,
  subtitle,
  openDrawer,
  testId,
  className,
  add,
  headEnd,
  toolbar,
  bareWhileLoading,
  virtual,
  list,
  empty,
  rowKey,
  card,
  actions,
  edit,
  remove,
}: ListSectionProps<T>): ReactElement {
  const l = useAppLocalizations();
  const signal = usePageSignal();
  const content = useRef<HTMLIonContentElement>(null);

  const askDelete = (row: T, d: RowDelete<T>) =>
    deleteAfterConfirm({
      question: d.question,
      body: d.body(row),
      confirmLabel: l.delete,
      testId: d.testId,
      signal,
      remove: () => d.run(row),
      deletedText: d.deletedText,
      reload: list.load,
    });

  const menuOf = (row: T): ReactElement | null => {
    const entries: OverflowAction[] = [...(actions?.(row) ?? [])];
    if (edit) entries.push({ icon: createOutline, label: l.edit, onTap: () => edit(row) });
    if (remove) entries.push({ icon: trashOutline, label: l.delete, onTap: () => void askDelete(row, remove), destructive: true });
    return entries.length > 0 ? <OverflowMenuButton actions={entries} /> : null;
  };

  const cardOf = (row: T, i: number, key?: string) => {
    const tap = card.onTap;
    const surface = (
      <article
        key={key}
        className={card.className ? `app-card app-card--xl app-list-section-card ${card.className}` : 'app-card app-card--xl app-list-section-card'}
        data-testid={card.testId(row)}
        data-tappable={tap ? 'true' : undefined}
        onClick={tap ? () => tap(row) : undefined}
      >
        {card.body(row, menuOf(row))}
      </article>
    );
    return card.wrap ? <Fragment key={key}>{card.wrap(row, surface)}</Fragment> : surface;
  };

  const loading = (
    <div className="app-list-section-loading">
      <ProgressRing size={28} />
    </div>
  );
  let body: ReactElement;
  if (list.loading) body = loading;
  else if (list.loadFailed && empty.failedText !== undefined) body = <EmptyView {...empty} text={empty.failedText} />;
  else if (!list.items || list.items.length === 0) body = <EmptyView {...empty} />;
  else if (virtual) {
    body = <VirtualCards items={list.items} scrollParent={content} estimateSize={virtual.estimateSize} gap={12} keyOf={rowKey} render={(row, i) => cardOf(row, i)} />;
  } else body = <div className="app-list-section-list">{list.items.map((row, i) => cardOf(row, i, rowKey(row, i)))}</div>;

  return (
    <IonContent ref={content} className="app-list-section-content">
      {list.loading && bareWhileLoading ? (
        <div className="app-list-section-bare" data-testid={testId}>
          {loading}
        </div>
      ) : (
        <>
          <IonRefresher slot="fixed" onIonRefresh={list.refresh} className="app-list-section-refresher">
            <IonRefresherContent />
          </IonRefresher>
          <SectionScreenFrame title={title} subtitle={subtitle} openDrawer={openDrawer} add={add} headEnd={headEnd} testId={testId} className={className}>
            {toolbar}
            {body}
          </SectionScreenFrame>
        </>
      )}
    </IonContent>
  );
}


function EmptyView({ icon, text, testId }: { icon: string | ReactElement; text: string; testId: string }): ReactElement {
  return (
    <div className="app-list-section-empty" data-testid={testId}>
      {typeof icon === 'string' ? <IonIcon icon={icon} aria-hidden="true" className="app-list-section-empty-icon" /> : icon}
      <p>{text}</p>
    </div>
  );
}
