// A map page in a sandboxed frame: scripts run, but the page has an origin of its own
// (no same-origin), so it reaches nothing of the app. Its messages come through one
// bridge that takes only what this frame posts, and only about its own page.
import { useEffect, useRef, type ReactElement } from 'react';
import './MapFrame.css';

export interface MapFrameMessage {
  /** The page the message is about. */
  page: number;
  event: string;
  body: Record<string, unknown>;
}

/** A message of a map page: an object naming its page by number and its event by text. */
export function readMapMessage(data: unknown): MapFrameMessage | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const m = data as Record<string, unknown>;
  if (typeof m.velmoraMap !== 'number' || !Number.isInteger(m.velmoraMap) || typeof m.event !== 'string') return null;
  return { page: m.velmoraMap, event: m.event, body: m };
}

export function MapFrame({ html, title, onMessage }: { html: string; title: string; onMessage: (m: MapFrameMessage) => void }): ReactElement {
  const frame = useRef<HTMLIFrameElement>(null);
  const handler = useRef(onMessage);
  handler.current = onMessage;
  useEffect(() => {
    const listen = (e: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || e.source !== own) return;
      const m = readMapMessage(e.data);
      if (m) handler.current(m);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, []);
  return <iframe ref={frame} className="app-map-frame" title={title} sandbox="allow-scripts" srcDoc={html} data-testid="map-frame" />;
}
