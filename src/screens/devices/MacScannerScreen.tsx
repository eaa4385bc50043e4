// The camera scanner of the add form: reads the QR code printed on a sensor and closes
// with its MAC (12 upper-case hex digits), or with nothing when the user goes back.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { usePageSignal } from '../../lib/usePageSignal';
import { platform } from '../../platform/index';
import type { QrCapture } from '../../platform/qrCamera';
import { macFromCode } from '../../services/devices/deviceAdd';
import { usePage } from '../../usePage';
import './MacScannerScreen.css';

/**
 * Works in one direction: an effect starts the camera on the video element, each capture goes
 * through macFromCode, and the first accepted MAC closes the page with that value. The back button
 * closes the same page with no value, which is how the opener tells the two apart.
 */
export function MacScannerScreen(): ReactElement {
  const l = useAppLocalizations();
  const page = usePage();
  const signal = usePageSignal();
  const video = useRef<HTMLVideoElement>(null);
  // Set once a valid code is taken, so the captures that follow during the close are ignored.
  const handled = useRef(false);
  // Kept apart from the camera error because the alert shows the camera error first; a rejected
  // code is displayed only while the camera itself has reported nothing.
  const [error, setError] = useState<string | null>(null);
  const [cameraError, setCameraError] = useState<string | null>(null);
  // Rewritten at each render so that the capture callback, created once by the effect, reads the
  // current texts and page. Listing them as effect dependencies instead would restart the camera
  // whenever either changed identity.
  const latest = useRef({ l, page });
  latest.current = { l, page };

  useEffect(() => {
    const mount = signal();
    const onCapture = (capture: QrCapture) => {
      // Captures can still arrive after a code was taken or the page has gone; both are dropped
      // here, so the page is closed by a scan at most once.
      if (handled.current || mount.aborted) return;
      // Only the first code of a capture is looked at. A capture without a code, or with an empty
      // one, returns below and leaves an earlier error on screen.
      const raw = capture.codes[0]?.rawValue;
      if (raw === undefined || raw === null || raw === '') return;
      const mac = macFromCode(raw);
      if (mac === null) {
        // A code that yields no MAC does not end the scan: the trimmed text is shown in the
        // message, and the next capture is tried as usual.
        setError(latest.current.l.macInvalid(raw.trim()));
        return;
      }
      // Must be set before the close, since the camera runs until the effect is cleaned up.
      handled.current = true;
      latest.current.page.close(mac);
    };
    // Effects run after the elements are in place, so the ref normally holds the video; without it
    // nothing is started and the cleanup is an empty function.
    const stop = video.current
      ? platform.qr.camera.start(video.current, {
          onCapture,
          onError: (message) => {
            if (!mount.aborted) setCameraError(message);
          },
        })
      : () => {};
    return stop;
  }, [signal]);

  return (
    <IonPage data-testid="mac-scanner-screen">
      <IonHeader>
        <IonToolbar className="app-mac-scanner-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => page.close()} className="app-mac-scanner-back">
              <IonIcon slot="icon-only" icon={arrowBack} className="app-flip-rtl app-mac-scanner-back-icon" />
            </IonButton>
          </IonButtons>
          <IonTitle>{l.scanMacTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="app-mac-scanner-content" scrollY={false}>
        <div className="app-mac-scanner-view">
          <video ref={video} data-testid="mac-preview" muted playsInline className="app-mac-scanner-video" />
          <div className="app-mac-scanner-foot">
            {(cameraError ?? error) !== null ? (
              <div role="alert" data-testid="mac-scanner-error" className="app-mac-scanner-error">
                {cameraError ?? error}
              </div>
            ) : null}
            <div className="app-mac-scanner-hint">{l.scanMacHint}</div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
