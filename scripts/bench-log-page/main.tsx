// The system log bench's page: the app's virtualised log list beside a plain Ionic list
// of the same 10,000 lines, each shown in a phone-sized frame and scrolled end to end.
import { IonItem, IonLabel, IonList, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import { createRoot } from 'react-dom/client';
import { BleLogEntry, LOG_CAP, readingMessage } from '../../src/services/SystemLog';
import { LogList } from '../../src/widgets/diagnostics/LogList';
import { frame, median } from '../bench-page-steps';

setupIonicReact({ mode: 'md' });

export interface LogBenchFigures {
  entries: number;
  virtualShowMs: number;
  virtualScrollMs: number;
  plainShowMs: number;
  plainScrollMs: number;
  scrollSteps: number;
}

// One jump from the first line to the last: what it costs to draw the far end.
const STEPS = 1;
/**
 * With three runs, one slow outlier does not decide a median.
 */
const REPEATS = 3;

/**
 * Builds the lines oldest first, one second apart, so the last is stamped about a second before
 * now. Every fourth line is a system heartbeat and the rest are readings: i = 3 gives a heartbeat,
 * while i = 4 gives a reading from the MAC ending in 02, as 4 % 3 + 1 = 2.
 */
function entries(): BleLogEntry[] {
  const out: BleLogEntry[] = [];
  const t0 = Date.now() - LOG_CAP * 1000;
  for (let i = 0; i < LOG_CAP; i++) {
    const mac = `E1:6A:9C:00:10:0${(i % 3) + 1}`;
    if (i % 4 === 3) {
      out.push(new BleLogEntry({ type: 'sys', mac: '', name: '', rssi: 0, data: {}, message: `HEARTBEAT tick — poll #${i}  buffer: ${i % 50}`, timestamp: t0 + i * 1000 }));
    } else {
      const data = { temp: 4 + (i % 20) / 10, hum: 55 + (i % 7), battery: 3000 - (i % 9), motion: 'Stationary' as const };
      out.push(new BleLogEntry({ type: 'rx', mac, name: 'P RHT 1001', rssi: -60 - (i % 20), data, message: readingMessage(i, mac, data, -60, false), eventTs: t0 + i * 1000 - 200, timestamp: t0 + i * 1000 }));
    }
  }
  return out;
}

/** Until every Ionic element under `root` has drawn itself, and one frame more. */
async function settled(root: HTMLElement, selector: string, want: (n: number) => boolean): Promise<void> {
  for (;;) {
    await frame();
    const all = root.querySelectorAll(selector);
    // `every` is true for an empty list, so `want` must reject a count of zero, or the wait would
    // end before React has drawn anything. There is no timeout here: a selector that never matches
    // loops forever.
    if (want(all.length) && [...all].every((e) => e.classList.contains('hydrated'))) break;
  }
  await frame();
}

async function scrollEndToEnd(scroller: HTMLElement, root: HTMLElement, selector: string): Promise<number> {
  const t = performance.now();
  for (let s = 1; s <= STEPS; s++) {
    // With one step this goes straight to the bottom: a content height of 8000 in a frame of 800
    // sets scrollTop to 7200. The heights are read again at each step, as they may change while
    // rows are drawn.
    scroller.scrollTop = ((scroller.scrollHeight - scroller.clientHeight) * s) / STEPS;
    await settled(root, selector, (n) => n > 0);
  }
  return performance.now() - t;
}

/**
 * Shows one list at a time and removes it before the next is mounted, so neither adds to the
 * other's layout or drawing time.
 */
async function once(list: BleLogEntry[]) {
  const stage = document.getElementById('stage')!;
  // The app's list.
  const a = document.createElement('div');
  a.style.cssText = 'flex:1;display:flex;flex-direction:column;min-height:0';
  stage.append(a);
  const rootA = createRoot(a);
  let t = performance.now();
  rootA.render(<LogList entries={list} followTick={0} />);
  // Any positive count will do, since a virtualised list holds only part of its lines in the DOM.
  await settled(a, '[data-testid="log-card"] ion-icon', (n) => n > 0);
  const virtualShowMs = performance.now() - t;
  const virtualScrollMs = await scrollEndToEnd(a.querySelector<HTMLElement>('[data-testid="log-list"]')!, a, '[data-testid="log-card"] ion-icon');
  // A jump that stopped short would give a flattering scroll time, so the run fails unless the
  // last line's time is in the DOM.
  if (!a.textContent?.includes(list.at(-1)!.formattedTime)) throw new Error('the virtual list did not reach its last line');
  rootA.unmount();
  a.remove();

  // A plain Ionic list of the same lines.
  const b = document.createElement('div');
  b.className = 'plain';
  stage.append(b);
  const rootB = createRoot(b);
  t = performance.now();
  rootB.render(
    <IonList>
      {list.map((e, i) => (
        <IonItem key={i}>
          <IonLabel>
            <div>
              {e.formattedTime} {e.type.toUpperCase()} {e.mac || 'System'}
            </div>
            <div>{e.message}</div>
          </IonLabel>
        </IonItem>
      ))}
    </IonList>,
  );
  // The plain list counts as shown only once all its items are there and hydrated.
  await settled(b, 'ion-item', (n) => n === list.length);
  const plainShowMs = performance.now() - t;
  const plainScrollMs = await scrollEndToEnd(b, b, 'ion-item');
  rootB.unmount();
  b.remove();
  return { virtualShowMs, virtualScrollMs, plainShowMs, plainScrollMs };
}

async function benchLog(): Promise<LogBenchFigures> {
  const list = entries();
  const runs = [];
  // Awaited one by one, since the runs share the stage. Each median is then taken separately, so
  // the four figures may come from different runs.
  for (let i = 0; i < REPEATS; i++) runs.push(await once(list));
  return {
    entries: list.length,
    virtualShowMs: median(runs.map((r) => r.virtualShowMs)),
    virtualScrollMs: median(runs.map((r) => r.virtualScrollMs)),
    plainShowMs: median(runs.map((r) => r.plainShowMs)),
    plainScrollMs: median(runs.map((r) => r.plainScrollMs)),
    scrollSteps: STEPS,
  };
}

// Module names are not global; this lets the bench script call the function by the name it passes
// to runBenchPage.
(window as unknown as { benchLog: typeof benchLog }).benchLog = benchLog;
