// The camera screen of the agent sign-in: a live preview that reads the first code
// it sees. Its texts are fixed English.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { usePageSignal } from '../../lib/usePageSignal';
import { navigation } from '../../navigation';
import { usePage } from '../../usePage';
import { platform } from '../../platform/index';
import type { QrCapture } from '../../platform/qrCamera';
import { QrAuthResult } from '../../services/session/QrAuthResult';
import { showSnackBar } from '../../widgets/overlays/showSnackBar';
import './QrScannerScreen.css';
import { errorText } from '../../lib/json';

/** After an invalid code, the next capture is read only after this pause. */
const INVALID_CODE_PAUSE_MS = 2000;

/**
 * Joins the camera to the agent sign-in. The effect starts the preview on the video element, each
 * capture goes to _onDetect, and a camera error replaces the picture with its text. Refs hold the
 * scan state, so captures between renders see its latest value.
 */
export function QrScannerScreen(): ReactElement {
  const page = usePage();
  const video = useRef<HTMLVideoElement>(null);
  const signal = usePageSignal();
  // True while a code is being handled, during the pause after a failure, and for good after a
  // success. Captures arriving meanwhile are dropped.
  const handled = useRef(false);
  const pause = useRef<ReturnType<typeof platform.clock.setTimeout> | null>(null);
  const [cameraError, setCameraError] = useState<string | null>(null);

  useEffect(() => {
    const mount = signal();
    // _onDetect is declared further down, but the effect runs after the render body, so it exists
    // by then. The first render's copy serves throughout, as it relies on refs and the page
    // signal, not on state.
    const onDetect = (capture: QrCapture) => void _onDetect(capture);
    const stop = video.current
      ? platform.qr.camera.start(video.current, {
          onCapture: onDetect,
          onError: (message) => {
            if (!mount.aborted) setCameraError(message);
          },
        })
      : () => {};
    return () => {
      // Stops the camera before clearing the pause, so a timer does not reopen the scanner for a
      // screen that is gone.
      stop();
      platform.clock.clearTimeout(pause.current);
    };
    // The scanner runs once for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onDetect = async (capture: QrCapture) => {
    if (handled.current) return;
    // Only the first code of a capture counts. One without text leaves the lock free, so the next
    // capture is read at once.
    const raw = capture.codes[0]?.rawValue;
    if (raw === undefined || raw === null) return;
    // Set before the first await: a second capture of the same code, a moment later, then returns
    // at the top instead of signing in twice.
    handled.current = true;
    const result = QrAuthResult.parse(raw);
    if (result.ok && result.token !== null && result.apiUrl !== null) {
      try {
        // The lock stays taken for as long as this request runs.
        await QrAuthResult.accept(result.token, result.apiUrl);
      } catch (e) {
        // Nothing was signed in: read again after the pause.
        if (!signal().aborted) showSnackBar(`Agent sign-in failed: ${errorText(e)}`, { error: true });
        pause.current = platform.clock.setTimeout(() => (handled.current = false), INVALID_CODE_PAUSE_MS);
        return;
      }
      // The agent shell alone: back does not return here or to the sign-in.
      if (!signal().aborted) void navigation.resetTo('agent');
      return;
    }
    // An invalid code held in view would be reported on every capture; with the lock kept until
    // the timer fires, captures at 300 and 600 ms after the first stay silent.
    if (!signal().aborted) showSnackBar(result.error ?? 'Invalid QR Code', { error: true });
    pause.current = platform.clock.setTimeout(() => {
      handled.current = false;
    }, INVALID_CODE_PAUSE_MS);
  };

  return (
    <IonPage data-testid="qr-scanner-screen">
      <IonHeader>
        <IonToolbar className="app-qr-scanner-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => page.close()} className="app-qr-scanner-back">
              <IonIcon slot="icon-only" icon={arrowBack} className="app-flip-rtl" />
            </IonButton>
          </IonButtons>
          <IonTitle>Scan QR Code</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="app-qr-scanner-content" scrollY={false}>
        <div className="app-qr-scanner-view">
          <video
            ref={video}
            data-testid="qr-preview"
            muted
            playsInline
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: cameraError ? 'none' : 'block' }}
          />
          {cameraError && (
            <div
              role="alert"
              data-testid="camera-error"
              className="app-qr-scanner-error"
            >
              {cameraError}
            </div>
          )}
          <div className="app-qr-scanner-hint">
            Point camera at a QR code
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
