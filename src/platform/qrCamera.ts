// The camera QR scanner: a live preview that reports the codes it sees, frame by frame.
import type { RgbaImage } from './qr';

/** The codes found in one frame; `rawValue` is null for a code without text. */
export interface QrCapture {
  codes: Array<{ rawValue: string | null }>;
}

export interface QrCameraCallbacks {
  onCapture(capture: QrCapture): void;
  /** The camera cannot be used (no permission, no camera); the text says why. */
  onError(message: string): void;
}

export interface QrCamera {
  /**
   * Shows the preview in `view` and reports captures until the returned function
   * is called; that function also cancels a start still in progress.
   */
  start(view: HTMLVideoElement, callbacks: QrCameraCallbacks): () => void;
}

/** Frames are sampled at this pace; jsQR on every video frame would load a phone for nothing. */
const FRAME_INTERVAL_MS = 150;
/** Frames are scaled down to at most this width before decoding. */
const MAX_DECODE_WIDTH = 640;

export type QrDecode = (image: RgbaImage) => string | null;

let _jsQr: Promise<typeof import('jsqr').default> | null = null;

/** jsQR is a chunk of its own, loaded when a code is first scanned or loaded. */
export async function qrDecoder(): Promise<QrDecode> {
  _jsQr ??= import('jsqr').then(
    (m) => m.default,
    (e: unknown) => {
      _jsQr = null; // a later scan tries again
      throw e;
    },
  );
  const jsQR = await _jsQr;
  return (image) => jsQR(image.data, image.width, image.height)?.data ?? null;
}

/** getUserMedia frames, decoded by jsQR. */
export class BrowserQrCamera implements QrCamera {
  constructor(private readonly decoder: () => Promise<QrDecode> = qrDecoder) {}

  start(view: HTMLVideoElement, callbacks: QrCameraCallbacks): () => void {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    let decode: QrDecode | null = null;

    const sample = () => {
      timer = null;
      if (stopped) return;
      const w = view.videoWidth;
      const h = view.videoHeight;
      if (ctx && decode && w > 0 && h > 0) {
        const scale = Math.min(1, MAX_DECODE_WIDTH / w);
        canvas.width = Math.round(w * scale);
        canvas.height = Math.round(h * scale);
        ctx.drawImage(view, 0, 0, canvas.width, canvas.height);
        const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
        const text = decode({ data: img.data, width: img.width, height: img.height });
        if (text !== null) callbacks.onCapture({ codes: [{ rawValue: text }] });
      }
      if (!stopped) timer = setTimeout(sample, FRAME_INTERVAL_MS);
    };

    const begin = async () => {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('This device has no camera access');
      const decoding = this.decoder();
      const s = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      if (stopped) {
        for (const t of s.getTracks()) t.stop();
        return;
      }
      stream = s;
      view.srcObject = s;
      view.muted = true;
      view.playsInline = true;
      await view.play();
      decode = await decoding;
      if (!stopped) sample();
    };
    begin().catch((e: unknown) => {
      if (!stopped) callbacks.onError(cameraErrorText(e));
    });

    return () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      if (stream) for (const t of stream.getTracks()) t.stop();
      view.srcObject = null;
    };
  }
}

function cameraErrorText(e: unknown): string {
  const name = e instanceof Error ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'Camera permission denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'No camera found';
  return e instanceof Error && e.message ? e.message : 'The camera could not be started';
}

/** For tests: captures are pushed by hand; `started` tells whether a preview is up. */
export class FakeQrCamera implements QrCamera {
  private _callbacks: QrCameraCallbacks | null = null;
  starts = 0;
  /** A text here makes the next start fail with it. */
  failWith: string | null = null;

  get started(): boolean {
    return this._callbacks !== null;
  }

  start(_view: HTMLVideoElement, callbacks: QrCameraCallbacks): () => void {
    this.starts++;
    if (this.failWith !== null) {
      callbacks.onError(this.failWith);
      return () => {};
    }
    this._callbacks = callbacks;
    return () => {
      if (this._callbacks === callbacks) this._callbacks = null;
    };
  }

  /** Delivers one capture to the running preview. */
  capture(rawValue: string | null): void {
    this._callbacks?.onCapture({ codes: [{ rawValue }] });
  }
}
