// The root of agent mode: the shell frame with the agent's four tabs (agentTabs.ts), no
// drawer. Each visit of a tab builds its screen afresh. Only the bar follows the forms
// list, showing the Forms tab while there are any. The back key never leaves the shell:
// a first press shows a hint, a second within 2 s asks whether to close the app.
import { IonPage } from '@ionic/react';
import { useEffect, useRef, type ReactElement } from 'react';
import { useSelected } from '../../lib/hooks';
import { usePageSignal } from '../../lib/usePageSignal';
import { navigation, openIonicOverlay } from '../../navigation';
import { platform } from '../../platform/index';
import { FormsService } from '../../services/forms/FormsService';
import { ThemeService } from '../../services/settings/ThemeService';
import { usePage } from '../../usePage';
import { AGENT_TABS } from '../../widgets/agent/agentTabs';
import { catalogueFor } from '../../widgets/hooks/useAppLocalizations';
import { confirmAction } from '../../widgets/overlays/confirmAction';
import { showSnackBar } from '../../widgets/overlays/showSnackBar';
import { BACK_TO_EXIT_MS, backPress } from '../../widgets/rules/backToExit';
import { ShellFrame } from '../../widgets/shell/ShellFrame';

export function AgentScreen(): ReactElement {
  const forms = FormsService.instance;
  const hasForms = useSelected(forms, () => forms.forms.length > 0);
  const page = usePage();
  const signal = usePageSignal();
  const lastHintAt = useRef<number | null>(null);

  useEffect(() => {
    const onBack = async () => {
      const l = catalogueFor(ThemeService.instance.language.value);
      const now = platform.clock.now();
      if (backPress(lastHintAt.current, now) === 'hint') {
        lastHintAt.current = now;
        showSnackBar(l.pressBackToExit, { durationMs: BACK_TO_EXIT_MS });
        return;
      }
      // The window still counts from the hint, also after a cancelled question.
      const mine = signal();
      const close = await confirmAction(l.closeApp, l.closeAppConfirm, l.close, 'close-app-dialog');
      if (close && !mine.aborted) platform.lifecycle.exit();
    };
    return navigation.onBack(() => {
      // A page above the shell, or an overlay over it, is closed first.
      if (navigation.top?.key !== page.key || openIonicOverlay()) return false;
      void onBack();
      return true;
    });
  }, [page.key, signal]);

  return (
    <IonPage data-testid="agent-screen">
      <ShellFrame table={AGENT_TABS} hidden={hasForms ? [] : ['forms']} />
    </IonPage>
  );
}
