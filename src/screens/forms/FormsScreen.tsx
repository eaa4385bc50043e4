// The forms assigned to the sign-in, one card each, under the panel of submissions still
// waiting to be sent. The dashboard's Forms section and the agent's Forms tab (without a
// menu button there). Opening the screen refreshes the list and flushes the queue; after
// a form is filled, the snack bar says whether that submission went out or waits.
import { IonContent, IonIcon, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { clipboardOutline, cloudUploadOutline, openOutline, trashOutline } from 'ionicons/icons';
import { useEffect, type ReactElement } from 'react';
import { useListenable } from '../../lib/hooks';
import { usePageSignal } from '../../lib/usePageSignal';
import { navigation } from '../../navigation';
import type { SectionParams } from '../../sections';
import { FormsService, type AgentForm } from '../../services/forms/FormsService';
import { FormSubmitQueue } from '../../services/forms/FormSubmitQueue';
import type { QueuedSubmission } from '../../services/forms/QueuedSubmission';
import { AppColors } from '../../theme/AppColors';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { ProgressRing } from '../../widgets/overlays/Dialog';
import { showSnackBar } from '../../widgets/overlays/showSnackBar';
import { SectionScreenFrame } from '../../widgets/page/SectionScreenFrame';
import { queuedAtText } from '../../widgets/rules/queuedAtText';
import './FormsScreen.css';

/**
 * The screen keeps no list of its own. The forms, the loading flag, the queued submissions and the
 * flushing flag are read from two shared service instances on each render, and the handlers below
 * only call those services. What the user sees therefore changes when a service changes, not when
 * a handler here returns.
 */
export function FormsScreen({ params }: { params: SectionParams }): ReactElement {
  const l = useAppLocalizations();
  const forms = FormsService.instance;
  const queue = FormSubmitQueue.instance;
  // Both subscriptions are needed: the render reads plain properties of these objects, which React
  // does not watch by itself. Without the second one, the queue panel would keep showing a
  // submission that had already gone out.
  useListenable(forms);
  useListenable(queue);
  const signal = usePageSignal();

  useEffect(() => {
    // Begun after the commit: StrictMode's trial mount is gone by then and asks nothing.
    let mounted = true;
    // The microtask runs after the current synchronous work, so a cleanup that follows directly on
    // the mount has already set the flag to false, and the check inside then stops the start.
    queueMicrotask(() => {
      if (!mounted) return;
      // The two calls are not awaited, so the list and the queue proceed side by side and neither
      // holds the other up.
      void forms.refresh();
      void queue.flush();
    });
    // This only prevents a start that has not happened yet. A refresh or flush already under way
    // is not cancelled, since both belong to the shared services.
    return () => {
      mounted = false;
    };
  }, [forms, queue]);

  // Here the two steps run one after the other, unlike on opening. The refresher's spinner stays
  // until complete() is called, so that call comes last and the spinner covers both the refresh
  // and the flush.
  const pull = async (e: CustomEvent<RefresherEventDetail>) => {
    await forms.refresh();
    await queue.flush();
    e.detail.complete();
  };

  const open = async (form: AgentForm) => {
    // Taken before the push, so that it belongs to the page as it was when the card's button was
    // pressed. Asking for it after the await could not tell that the page had gone in between.
    const mount = signal();
    // The form page answers with three cases: true when the submission went out, false when it was
    // queued, and undefined when the page closed with no submission to report.
    const sent = await navigation.push('formFill', { form });
    // The undefined case has to leave here, because the plain truth test below would otherwise
    // treat it like false and announce a queued form that does not exist.
    if (mount.aborted || sent === undefined) return;
    // Told by this submission alone: an older one still queued does not make it "saved".
    if (sent) showSnackBar(l.formSent, { tone: 'success' });
    else showSnackBar(l.formQueuedOffline, { tone: 'warning' });
  };

  // Read once per render, so the test for showing the panel and the rows inside it work from the
  // same array. With an empty queue the panel is left out altogether.
  const items = queue.items;
  return (
    <IonContent className="app-forms-content">
      <IonRefresher slot="fixed" onIonRefresh={(e) => void pull(e)} className="app-list-section-refresher">
        <IonRefresherContent />
      </IonRefresher>
      <SectionScreenFrame
        title={l.formsTitle}
        subtitle={{ text: l.formsSub, testId: 'forms-subtitle' }}
        openDrawer={params.openDrawer}
        headEnd={forms.loading ? <ProgressRing size={18} /> : null}
        testId="forms-screen"
        className="app-forms-screen"
      >
        {items.length > 0 ? <QueuePanel items={items} flushing={queue.flushing} queue={queue} /> : null}
        {forms.forms.length === 0 ? (
          <p className="app-forms-none" data-testid="forms-none">
            {l.formsNone}
          </p>
        ) : (
          forms.forms.map((f) => <FormCard key={f.formRef} form={f} onOpen={() => void open(f)} />)
        )}
      </SectionScreenFrame>
    </IonContent>
  );
}

/**
 * Only the button at the bottom opens the form; the card itself takes no tap. The form's number
 * and description are optional, and each leaves no empty line behind when it is an empty string.
 */
function FormCard({ form, onOpen }: { form: AgentForm; onOpen: () => void }): ReactElement {
  const l = useAppLocalizations();
  // Trimmed first, so a description made only of spaces counts as none and gets no paragraph.
  const description = form.formDescription.trim();
  return (
    <article className="app-card app-card--xl app-forms-card" data-testid="form-card">
      <div className="app-card-head">
        <span className="app-forms-card-icon" aria-hidden="true">
          <IonIcon icon={clipboardOutline} />
        </span>
        <div className="app-card-titles">
          <div className="app-card-title app-forms-card-name">{form.formName}</div>
          {form.formNo !== '' ? <div className="app-forms-card-no">{form.formNo}</div> : null}
        </div>
      </div>
      {description !== '' ? <p className="app-forms-card-description">{description}</p> : null}
      <button type="button" className="app-submit app-forms-card-open" onClick={onOpen}>
        <IonIcon icon={openOutline} aria-hidden="true" />
        <span>{l.formOpen}</span>
      </button>
    </article>
  );
}

/**
 * The panel does not subscribe to the queue itself: items and flushing come from the parent, which
 * does, and the queue object is used only for its flush and discard actions. While a flush runs,
 * the ring takes the place of the send button, so a second one cannot be started from here. The
 * discard buttons stay active meanwhile, and each acts at once, without a question.
 */
function QueuePanel({ items, flushing, queue }: { items: readonly QueuedSubmission[]; flushing: boolean; queue: FormSubmitQueue }): ReactElement {
  const l = useAppLocalizations();
  return (
    <section className="app-forms-queue" data-testid="queue-panel">
      <div className="app-forms-queue-head">
        <IonIcon className="app-forms-queue-icon" icon={cloudUploadOutline} aria-hidden="true" />
        <span className="app-forms-queue-count" data-testid="queue-count">
          {l.formQueuedCount(items.length)}
        </span>
        {flushing ? (
          <ProgressRing size={18} color={AppColors.amber} />
        ) : (
          <button type="button" className="app-forms-queue-send" onClick={() => void queue.flush()}>
            {l.formSendNow}
          </button>
        )}
      </div>
      {items.map((s) => (
        <div key={s.id} className="app-forms-queue-item" data-testid="queued-submission">
          <div className="app-forms-queue-item-text">
            <div className="app-forms-queue-item-name">{s.formName}</div>
            <div className="app-forms-queue-item-line">{l.formQueuedItem(queuedAtText(s.createdAt), s.attempts)}</div>
            {s.lastError !== null ? (
              <div className="app-forms-queue-item-error" data-testid="queued-error">
                {s.lastError}
              </div>
            ) : null}
          </div>
          <button type="button" className="app-bare-button app-forms-queue-discard" title={l.formDiscard} aria-label={l.formDiscard} onClick={() => void queue.discard(s)}>
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        </div>
      ))}
    </section>
  );
}
