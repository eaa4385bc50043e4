// The alerts bench's page: the app's alerts screen holding 2,000 active alerts beside a
// plain Ionic list of the same cards, each in a phone-sized frame: the time until the
// first cards are drawn, and the frames while each is scrolled from its top to its end.
import { IonItem, IonList, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/app.css';
import '../../src/widgets/page/ListSection.css';
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../../src/platform/index';
import { outcomeOf } from '../../src/platform/http';
import { makeTestPlatform } from '../../src/platform/testing';
import { AlertsService } from '../../src/services/alerts/AlertsService';
import { AppTheme, applyTheme } from '../../src/theme/AppTheme';
import { AlertCard } from '../../src/widgets/alerts/AlertCard';
import { AlertsScreen } from '../../src/screens/alerts/AlertsScreen';
import { frame, median } from '../bench-page-steps';

setupIonicReact({ mode: 'md' });
applyTheme(AppTheme.light);

export interface AlertsBenchFigures {
  alerts: number;
  screenShowMs: number;
  plainShowMs: number;
  /** Frames drawn per second while scrolling, and the longest frame. */
  screenFps: number;
  screenLongestFrameMs: number;
  plainFps: number;
  plainLongestFrameMs: number;
}

const COUNT = 2000;
const REPEATS = 3;
/** The scroll from the top to the end takes this many frames. */
const SCROLL_FRAMES = 180;

function rows(): Record<string, unknown>[] {
  const now = Date.now();
  const devices = ['Freezer A', 'Chiller B', 'Van C', 'Dock 4'];
  return Array.from({ length: COUNT }, (_, i) => ({
    alert_id: `a${i}`,
    alert_type_id: i % 13,
    notification_type_id: (i % 4) || null,
    alert_description:
      i % 5 === 0
        ? 'Temperature 9.4 °C above the limit of 8.0 °C since the door was opened during loading; the compressor restarted twice and the seal needs a look before the next load.'
        : `Reading ${i} outside the limits`,
    device_name: devices[i % devices.length],
    alert_timestamp: new Date(now - i * 97_000).toISOString(),
    acknowledged: false,
  }));
}

/** Until `selector` matches under `root` and every match's icons have drawn, and one frame more. */
async function shown(root: HTMLElement, selector: string): Promise<void> {
  for (;;) {
    await frame();
    const cards = root.querySelectorAll(selector);
    if (cards.length > 0 && [...root.querySelectorAll(`${selector} ion-icon`)].every((e) => e.classList.contains('hydrated'))) break;
  }
  await frame();
}

/** Scrolls from the top to the end, a step each frame, and times the frames. */
async function scrollFrames(scroller: HTMLElement): Promise<{ fps: number; longestMs: number }> {
  scroller.scrollTop = 0;
  await frame();
  // The end is read at each step: a virtual list's height grows as its cards are measured.
  const end = () => scroller.scrollHeight - scroller.clientHeight;
  const times: number[] = [];
  await new Promise<void>((resolve) => {
    let i = 0;
    requestAnimationFrame(function step(t) {
      times.push(t);
      if (i++ === SCROLL_FRAMES) return resolve();
      scroller.scrollTop = (end() * i) / SCROLL_FRAMES;
      requestAnimationFrame(step);
    });
  });
  const gaps = times.slice(1).map((t, i) => t - times[i]!);
  return { fps: (1000 * gaps.length) / (times.at(-1)! - times[0]!), longestMs: Math.max(...gaps) };
}

async function once() {
  const stage = document.getElementById('stage')!;
  const service = AlertsService.instance;

  // The app's screen, over the alerts the dashboard's poll brought.
  const a = document.createElement('div');
  stage.append(a);
  const rootA = createRoot(a);
  let t = performance.now();
  rootA.render(<AlertsScreen params={{ openDrawer: () => {} }} />);
  await shown(a, '[data-testid="alert-card"]');
  const screenShowMs = performance.now() - t;
  const scroller = await a.querySelector('ion-content')!.getScrollElement();
  const screen = await scrollFrames(scroller);
  // The last cards, measured as they came into view, made the list a little longer.
  for (let k = 0; k < 10 && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1; k++) {
    scroller.scrollTop = scroller.scrollHeight;
    await frame();
  }
  if (!a.textContent?.includes('Reading 1999 outside')) throw new Error('the screen did not reach its last alert');
  rootA.unmount();
  a.remove();

  // A plain Ionic list of the same cards.
  const b = document.createElement('div');
  b.className = 'plain';
  stage.append(b);
  const rootB = createRoot(b);
  const now = Date.now();
  t = performance.now();
  rootB.render(
    <IonList>
      {service.alerts.map((alert, i) => (
        <IonItem key={i}>
          <article className="app-list-section-card app-alert-card" data-testid="alert-card" style={{ width: '100%' }}>
            <AlertCard alert={alert} channel={service.notifTypeLabel(alert.notificationTypeId)} now={now} busy={false} onAcknowledge={() => {}} />
          </article>
        </IonItem>
      ))}
    </IonList>,
  );
  await shown(b, '[data-testid="alert-card"]');
  const plainShowMs = performance.now() - t;
  const plain = await scrollFrames(b);
  rootB.unmount();
  b.remove();
  return { screenShowMs, plainShowMs, screen, plain };
}

async function benchAlerts(): Promise<AlertsBenchFigures> {
  const p = makeTestPlatform();
  const list = JSON.stringify(rows());
  const types = JSON.stringify([
    { notification_type_id: 1, notification_description: 'In-App Alert' },
    { notification_type_id: 2, notification_description: 'Email' },
    { notification_type_id: 3, notification_description: 'WhatsApp' },
  ]);
  p.http.handler = (req) => outcomeOf(200, req.url.endsWith('/zarvo_alerts') ? list : types);
  installPlatform(p);
  await AlertsService.instance.fetch();
  const runs = [];
  for (let i = 0; i < REPEATS; i++) runs.push(await once());
  return {
    alerts: AlertsService.instance.alerts.length,
    screenShowMs: median(runs.map((r) => r.screenShowMs)),
    plainShowMs: median(runs.map((r) => r.plainShowMs)),
    screenFps: median(runs.map((r) => r.screen.fps)),
    screenLongestFrameMs: median(runs.map((r) => r.screen.longestMs)),
    plainFps: median(runs.map((r) => r.plain.fps)),
    plainLongestFrameMs: median(runs.map((r) => r.plain.longestMs)),
  };
}

(window as unknown as { benchAlerts: typeof benchAlerts }).benchAlerts = benchAlerts;
