// An agent's sign-in QR image, made by the back end, with the hint for the agent and
// the share button. The dialog stays open after a share.
import { IonIcon } from '@ionic/react';
import { closeOutline, imageOutline, shareSocialOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { usePageSignal } from '../../lib/usePageSignal';
import type { DialogProps } from '../../routes';
import { shareAgentQr } from '../../services/agents/shareAgentQr';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { Dialog } from '../../widgets/overlays/Dialog';
import { showSnackBar } from '../../widgets/overlays/showSnackBar';
import './AgentQrDialog.css';

/**
 * Both the close button and the dialog's own dismissal call close without a value, so the opener
 * gets no result to read. The body shows either the picture or a placeholder icon: the icon stands
 * in when the agent carries no qrBase64, and also when the browser cannot draw the data it was
 * given.
 */
export function AgentQrDialog({ params, close }: DialogProps<'agentQr'>): ReactElement {
  const l = useAppLocalizations();
  const signal = usePageSignal();
  const { agent } = params;
  // Set by the image's onError and not reset here, so once a picture has failed, the placeholder
  // stays until the dialog is mounted again.
  const [broken, setBroken] = useState(false);

  const share = async () => {
    // Taken before the await, so the check in the catch looks at the signal that was current when
    // the button was tapped.
    const mount = signal();
    try {
      await shareAgentQr(agent);
    } catch {
      // A failure that arrives after the signal has aborted is dropped silently, as its message
      // would appear over another page. A share that succeeds shows no message from here.
      if (!mount.aborted) showSnackBar(l.agentShareFailed);
    }
  };

  return (
    <Dialog
      testId="agent-qr-dialog"
      title={l.agentQrTitle}
      titleEnd={
        <button type="button" className="app-bare-button app-agent-qr-close" aria-label={l.close} onClick={() => close()}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      }
      onDismiss={() => close()}
    >
      <div className="app-agent-qr-box">
        {broken || agent.qrBase64 === null ? (
          <IonIcon icon={imageOutline} className="app-agent-qr-broken" aria-label={l.agentQr} data-testid="agent-qr-broken" />
        ) : (
          <img
            className="app-agent-qr-image"
            src={`data:image/png;base64,${agent.qrBase64}`}
            width={220}
            height={220}
            alt={l.agentQr}
            data-testid="agent-qr-image"
            onError={() => setBroken(true)}
          />
        )}
      </div>
      <p className="app-agent-qr-hint">{l.agentQrHint}</p>
      <button type="button" className="app-submit app-agent-qr-share" onClick={() => void share()}>
        <IonIcon icon={shareSocialOutline} aria-hidden="true" />
        <span>{l.agentShare}</span>
      </button>
    </Dialog>
  );
}
