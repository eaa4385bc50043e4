// One assigned form, filled card by card: its layout is fetched, every field shown by
// its kind, and Submit validates, queues the submission and flushes the queue at once,
// so a phone without a connection sends it later. The page closes with true once the
// submission is sent, false when it waits in the queue; a refusal by the back end keeps
// the entries on screen.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { argbToCss } from '../../lib/argbColour';
import { useSelected } from '../../lib/hooks';
import { usePageSignal } from '../../lib/usePageSignal';
import { FormFill, type FormToFill } from '../../services/forms/FormFill';
import { LAYOUT_COLOURS } from '../../services/forms/FormLayout';
import { usePage } from '../../usePage';
import { useSubmit } from '../../widgets/fields/useSubmit';
import { ANCHOR, FormFieldCard } from '../../widgets/forms/FormFieldCard';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { ProgressRing } from '../../widgets/overlays/Dialog';
import { PageHeader } from '../../widgets/page/PageHeader';
import { plainText } from '../../widgets/rules/plainText';
import { AppColors } from '../../theme/AppColors';
import './FormFillScreen.css';

export interface FormFillParams {
  form: FormToFill;
}

export function FormFillScreen({ params }: { params: FormFillParams }): ReactElement {
  const l = useAppLocalizations();
  const page = usePage();
  const signal = usePageSignal();
  const submit = useSubmit();
  const [model] = useState(() => new FormFill(params.form));
  useSelected(model, () => model.revision);
  const content = useRef<HTMLIonContentElement>(null);
  const column = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void model.load(signal());
  }, [model, signal]);

  /** Scrolls so that the named card or sub-field stands 30 % down the visible area. */
  const scrollTo = async (key: string) => {
    const target = column.current?.querySelector(`[${ANCHOR}="${CSS.escape(key)}"]`);
    const scroller = await content.current?.getScrollElement();
    if (!target || !scroller) return;
    const top = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    await content.current?.scrollToPoint(0, Math.max(0, top - 0.3 * scroller.clientHeight), 300);
  };

  const send = () =>
    submit.run(async (s) => {
      const outcome = await s.live(model.submit(s.signal));
      if (outcome.kind === 'invalid') {
        s.fail(l.formFixErrors);
        await scrollTo(outcome.first);
      } else if (outcome.kind === 'failed') {
        s.fail(outcome.message);
      } else {
        s.done();
        // The forms list tells from this whether the form went out or waits in the queue.
        if (outcome.kind === 'sent' || outcome.kind === 'queued') page.close(outcome.kind === 'sent');
      }
    });

  const layout = model.layout;
  const status = model.status;
  const title = layout?.info.name || params.form.formName;
  return (
    <IonPage data-testid="form-fill-screen">
      <div className="app-form-fill-bar">
        <PageHeader title={title} onBack={() => page.close()} />
      </div>
      <IonContent ref={content} style={{ '--background': argbToCss(layout?.info.bodyColour ?? LAYOUT_COLOURS.body) } as CSSProperties}>
        {status === 'loading' ? (
          <div className="app-form-fill-centre" role="status">
            <ProgressRing size={28} color={AppColors.formBlue} />
            <span>{l.formLoading}</span>
          </div>
        ) : status === 'error' ? (
          <div className="app-form-fill-centre">
            <div className="app-form-fill-failed">
              <p className="app-form-fill-failed-text">{plainText(model.loadError) || l.formLoadFailed}</p>
              <button type="button" className="app-form-button" onClick={() => void model.load(signal())}>
                {l.retry}
              </button>
            </div>
          </div>
        ) : layout ? (
          <div ref={column} className="app-form-fill-column">
            <header className="app-form-fill-head" style={{ background: argbToCss(layout.info.backgroundColour) }}>
              {layout.favicon !== null ? <Favicon src={layout.favicon} /> : null}
              <div className="app-form-fill-head-text">
                <h1 className="app-form-fill-name">{layout.info.name}</h1>
                {layout.info.no !== '' ? <p className="app-form-fill-no">{layout.info.no}</p> : null}
              </div>
            </header>
            <div className="app-form-fill-cards">
              {layout.fields.map((_f, i) => (
                <FormFieldCard key={i} model={model} index={i} busy={status === 'submitting'} />
              ))}
            </div>
            <button type="button" className="app-submit app-form-submit" disabled={status === 'submitting'} onClick={() => void send()}>
              {status === 'submitting' ? l.formSubmitting : l.formSubmit}
            </button>
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

/** The form's icon; nothing when it cannot be loaded. */
function Favicon({ src }: { src: string }): ReactElement | null {
  const [failed, setFailed] = useState(false);
  return failed ? null : <img className="app-form-fill-icon" src={src} alt="" width={44} height={44} onError={() => setFailed(true)} />;
}
