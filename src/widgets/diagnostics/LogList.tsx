// The system log's lines as cards, oldest at the top; only the cards in view (and a
// few around them) are drawn, so 10,000 lines cost what a screenful does.
import { IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { bluetoothOutline } from 'ionicons/icons';
import { useEffect, useRef, type ReactElement } from 'react';
import type { BleLogEntry } from '../../services/SystemLog';
import { LogCard } from './LogCard';
import './LogList.css';

const CARD_GAP = 6;
const FOLLOW_MS = 200;

/** `followTick`: raised on each accepted emission; the list then scrolls to its newest line. */
export function LogList({ entries, followTick }: { entries: readonly BleLogEntry[]; followTick: number }): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 64,
    gap: CARD_GAP,
    paddingEnd: 12,
    overscan: 6,
  });
  // Each accepted emission brings the newest line into view, also after the user scrolled
  // up: a short ease-out glide, then the virtualiser settles on the measured last card.
  useEffect(() => {
    const el = scroller.current;
    if (followTick === 0 || entries.length === 0 || !el) return;
    const from = el.scrollTop;
    let start: number | null = null;
    let frame = requestAnimationFrame(function glide(t) {
      start ??= t;
      const p = Math.min(1, (t - start) / FOLLOW_MS);
      el.scrollTop = from + (el.scrollHeight - el.clientHeight - from) * (1 - (1 - p) ** 3);
      if (p < 1) frame = requestAnimationFrame(glide);
      else list.scrollToIndex(entries.length - 1, { align: 'end' });
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [followTick]);

  if (entries.length === 0) {
    return (
      <div className="app-syslog-empty" data-testid="log-empty">
        <IonIcon icon={bluetoothOutline} aria-hidden="true" />
        <div>Waiting for 60:B7 sensors…</div>
        <div className="app-syslog-empty-hint">Hold SCANNING 5s to open this log</div>
      </div>
    );
  }
  return (
    <div ref={scroller} className="app-syslog-list" data-testid="log-list">
      <div style={{ height: list.getTotalSize(), position: 'relative' }}>
        {list.getVirtualItems().map((v) => (
          <div
            key={v.key}
            data-index={v.index}
            ref={list.measureElement}
            className="app-syslog-row"
            style={{ transform: `translateY(${v.start}px)` }}
          >
            <LogCard entry={entries[v.index]!} />
          </div>
        ))}
      </div>
    </div>
  );
}

