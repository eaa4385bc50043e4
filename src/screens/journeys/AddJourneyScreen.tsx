// Planning a journey for one of the account's agents: a reference, the agent and the
// planned start and end. Closes with true once the back end has the journey, with false
// when the user goes back; the back button stays active meanwhile, and a request already
// sent then runs on with nothing following it. A failure stays on the form, every value
// kept, until the next submit.
import { IonIcon } from '@ionic/react';
import { calendarOutline, chevronForward, idCardOutline, pricetagOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { usePageSignal } from '../../lib/usePageSignal';
import { platform } from '../../platform/index';
import type { Agent } from '../../services/agents/Agent';
import { AgentsService } from '../../services/agents/AgentsService';
import { ADD_NO_REPLY, JourneyRecordsService } from '../../services/journeyRecords/JourneyRecordsService';
import { usePage } from '../../usePage';
import { FieldFrame } from '../../widgets/fields/FieldFrame';
import { InputScreenFrame } from '../../widgets/fields/InputScreenFrame';
import { SelectField } from '../../widgets/fields/SelectField';
import { TextField } from '../../widgets/fields/TextField';
import { useSubmit } from '../../widgets/fields/useSubmit';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { ProgressRing } from '../../widgets/overlays/Dialog';
import { addJourneyCheck, PICK_REACH_MS, timeFieldText, withStart } from '../../widgets/rules/addJourney';
import './AddJourneyScreen.css';

/**
 * The page holds every field as its own state and sends nothing until the submit. Times are
 * numbers in epoch milliseconds, and null stands for a field not yet chosen.
 */
export function AddJourneyScreen(): ReactElement {
  const l = useAppLocalizations();
  const page = usePage();
  const signal = usePageSignal();
  const submit = useSubmit();
  const [reference, setReference] = useState('');
  // Null while loading and after a failed load.
  const [agents, setAgents] = useState<readonly Agent[] | null>(null);
  // Kept apart from the list because a null list alone cannot tell loading from failure. This flag
  // decides between the ring and the text that there are no agents.
  const [agentsLoading, setAgentsLoading] = useState(true);
  const [agentId, setAgentId] = useState<string | null>(null);
  const [start, setStart] = useState<number | null>(null);
  const [end, setEnd] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // One signal serves both the request and the check in its reply, so a reply that arrives after
    // the page has gone changes no state.
    const mine = signal();
    void AgentsService.list({ signal: mine }).then((list) => {
      if (mine.aborted) return;
      setAgents(list);
      setAgentsLoading(false);
      // With one agent there is nothing to choose.
      if (list?.length === 1) setAgentId(list[0]!.agentId);
    });
  }, [signal]);

  // Serves both time fields. It can be left at three points without changing anything: while a
  // submit is running, when the picker returns null, and when the page has gone in the meantime.
  const pick = async (which: 'start' | 'end') => {
    // Keeps the times from changing under a request that has already been sent with them.
    if (submit.busy) return;
    // Taken before the first await, since the page may close while the picker's code is loading as
    // well as while the picker is open.
    const mine = signal();
    // Read once, so the fallback value and both limits start from the same instant. The limits lie
    // equally far before and after it.
    const now = platform.clock.now();
    // The picker's module is loaded on demand, at the first tap on a time field; later taps reuse
    // the loaded module.
    const { pickLocalDateTime } = await import('../../widgets/forms/DateTimePickerSheet');
    // Opens at the field's present value, or at the current time if it is unset. The nullish test
    // matters: it falls back only when no time has been chosen.
    const value = await pickLocalDateTime((which === 'start' ? start : end) ?? now, {
      min: now - PICK_REACH_MS,
      max: now + PICK_REACH_MS,
      locale: l.localeName,
      cancel: l.cancel,
      ok: l.ok,
      // Passed as a function rather than a value, so the picker can ask for the state at the
      // moment it needs it.
      stillOpen: () => !mine.aborted,
    });
    if (value === null || mine.aborted) return;
    if (which === 'start') {
      // A new start goes through withStart together with the present end, and both results are
      // stored, because moving the start may affect the end. Choosing an end leaves the start
      // alone.
      const next = withStart(value, end);
      setStart(next.start);
      setEnd(next.end);
    } else setEnd(value);
  };

  const save = () =>
    submit.run(async (s) => {
      // Returns null when the input may be sent, or otherwise the key of the text that explains
      // what is wrong. The non-null marks in the request below rest on this check, so it has to
      // stay ahead of them.
      const check = addJourneyCheck(reference, agentId, start, end);
      if (check !== null) {
        setError(l[check]);
        return s.done();
      }
      // Clears the message of an earlier attempt before the new request, so an old error is not
      // shown while this one is running.
      setError(null);
      // Not given the page's signal: leaving the page does not call the journey back.
      const result = await s.live(JourneyRecordsService.add(agentId!, reference.trim(), start!, end!));
      // Null means success here and a string means failure, the reverse of what a truth test would
      // suggest. The page closes with true.
      if (result === null) return page.close(true);
      // ADD_NO_REPLY is a marker, not a text for the user, so it is swapped for a localised
      // message. Every other failure string is shown as it came.
      setError(result === ADD_NO_REPLY ? l.couldNotLoadJourneys : result);
      s.done();
    });

  // The agent field has three forms: a ring while loading, a note when there is nothing to choose
  // from, and the select box otherwise.
  let agentField: ReactElement;
  if (agentsLoading) {
    agentField = (
      <FieldFrame caption={l.agent} as="div">
        <div className="app-add-journey-agents-loading">
          <ProgressRing size={18} />
        </div>
      </FieldFrame>
    );
  } else if (!agents || agents.length === 0) {
    // A failed load and an account without agents both end here and look the same. No agent can be
    // chosen in that case, so the id stays null.
    agentField = (
      <FieldFrame caption={l.agent} as="div">
        <p className="app-add-journey-no-agents" data-testid="add-journey-no-agents">
          {l.noAgentsYet}
        </p>
      </FieldFrame>
    );
  } else {
    // The select box works with strings, so null is turned into an empty string on the way in and
    // back into null on the way out. An agent id in the state is therefore never the empty string
    // when it comes from this box.
    agentField = (
      <SelectField
        caption={l.agent}
        icon={idCardOutline}
        dir="auto"
        placeholder={l.selectAgent}
        value={agentId ?? ''}
        options={agents.map((a) => ({ value: a.agentId, label: a.agentName }))}
        disabled={submit.busy}
        onChange={(v) => setAgentId(v === '' ? null : v)}
      />
    );
  }

  return (
    <InputScreenFrame
      testId="add-journey-screen"
      title={l.addJourneyTitle}
      onBack={() => page.close(false)}
      submitLabel={l.addJourneyAction}
      busy={submit.busy}
      onSubmit={() => void save()}
    >
      <div className="app-add-journey">
        <TextField
          caption={l.journeyReference}
          icon={pricetagOutline}
          placeholder={l.journeyReferenceHint}
          dir="auto"
          autoCapitalize="characters"
          autoCorrect="off"
          spellCheck={false}
          value={reference}
          onChange={setReference}
        />
        {agentField}
        <TimeField caption={l.journeyStart} value={start} disabled={submit.busy} testId="add-journey-start" onTap={() => void pick('start')} />
        <TimeField caption={l.journeyEnd} value={end} disabled={submit.busy} testId="add-journey-end" onTap={() => void pick('end')} />
        {error !== null ? (
          <div className="app-add-journey-error" role="alert" data-testid="add-journey-error">
            {error}
          </div>
        ) : null}
      </div>
    </InputScreenFrame>
  );
}

/** A date and time shown in a field's box, the whole of which opens the pickers. */
function TimeField({ caption, value, disabled, testId, onTap }: { caption: string; value: number | null; disabled: boolean; testId: string; onTap: () => void }): ReactElement {
  // An unset time still goes through timeFieldText, which takes null, and gets an extra class for
  // its look. The bdi element keeps the time's own reading order inside right-to-left text.
  return (
    <FieldFrame caption={caption} as="div">
      <button type="button" className="app-field-box app-field-adorned app-add-journey-time" aria-label={caption} disabled={disabled} data-testid={testId} onClick={onTap}>
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span className={`app-add-journey-time-text${value === null ? ' app-add-journey-time-text--unset' : ''}`}>
          <bdi>{timeFieldText(value)}</bdi>
        </span>
        <IonIcon icon={chevronForward} aria-hidden="true" className="app-flip-rtl" />
      </button>
    </FieldFrame>
  );
}
