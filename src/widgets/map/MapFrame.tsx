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

/** A message event's map message when it comes from `own` (the frame's window) about `page`; else null. */
export function bridgeMessage(source: unknown, data: unknown, own: unknown, page?: number): MapFrameMessage | null {
  if (!own || source !== own) return null;
  const m = readMapMessage(data);
  return m && (page === undefined || m.page === page) ? m : null;
}

export function MapFrame({
  html,
  title,
  onMessage,
  page,
  sendRef,
}: {
  html: string;
  title: string;
  onMessage: (m: MapFrameMessage) => void;
  /** When given, messages about any other page are dropped. */
  page?: number;
  /** Set to a function that posts a message into the page. */
  sendRef?: { current: ((message: unknown) => void) | null };
}): ReactElement {
  const frame = useRef<HTMLIFrameElement>(null);
  const handler = useRef(onMessage);
  handler.current = onMessage;
  if (sendRef) sendRef.current = (message) => frame.current?.contentWindow?.postMessage(message, '*');
  useEffect(() => {
    const listen = (e: MessageEvent) => {
      const m = bridgeMessage(e.source, e.data, frame.current?.contentWindow, page);
      if (m) handler.current(m);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [page]);
  return <iframe ref={frame} className="app-map-frame" title={title} sandbox="allow-scripts" srcDoc={html} data-testid="map-frame" />;
}
