// The company's journey records, a section of the dashboard: filtered by reference, agent
// and time range, each record a panel that opens to its start and end, its track map and
// sensor history, and its delete after a question. The records live in this screen
// only; each visit, pull-down, delete and added journey loads them anew.
import { IonIcon } from '@ionic/react';
import { chevronDown, closeCircle, idCardOutline, searchOutline, timeOutline, trailSignOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { useReloadableList } from '../../lib/useReloadableList';
import { usePageSignal } from '../../lib/usePageSignal';
import { navigation } from '../../navigation';
import { platform } from '../../platform/index';
import type { SectionParams } from '../../sections';
import type { JourneyRecord } from '../../services/journeyRecords/JourneyRecord';
import { JourneyRecordsService } from '../../services/journeyRecords/JourneyRecordsService';
import { TextField } from '../../widgets/fields/TextField';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { JourneyPanel } from '../../widgets/journeys/JourneyPanel';
import { showDialog } from '../../widgets/overlays/openDialog';
import { deleteAfterConfirm } from '../../widgets/page/deleteAfterConfirm';
import { ListSection } from '../../widgets/page/ListSection';
import { agentNames, JOURNEY_RANGES, rangeLabel, visibleJourneys, type JourneyRange } from '../../widgets/rules/journeyRecordTexts';
import './JourneysScreen.css';

/** The agent picker's entry for every agent: no agent name is empty. */
const ALL_AGENTS = '';

/**
 * Filtering happens in memory over the loaded records: a changed search, agent or range draws the
 * list again without a request. The same list object serves the first load, the reload after a
 * delete and the one after an added journey.
 */
export function JourneysScreen({ params }: { params: SectionParams }): ReactElement {
  const l = useAppLocalizations();
  const signal = usePageSignal();
  const list = useReloadableList((s) => JourneyRecordsService.list({ signal: s }));
  const [query, setQuery] = useState('');
  // Null stands for all agents. The picker cannot carry null as an option key, so pickAgent
  // translates between null and ALL_AGENTS in both directions.
  const [agent, setAgent] = useState<string | null>(null);
  const [range, setRange] = useState<JourneyRange>('day');
  // Ids and not records, so an open panel stays open when a reload brings new record objects. An
  // id whose record is gone matches no row.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());

  // Items are missing until a load has delivered; an empty list keeps the filters and the agent
  // picker working until then.
  const records = list.items ?? [];
  // The current time is read at each render, because the range is measured against now and not
  // against the time of loading.
  const visible = visibleJourneys(records, { range, agent, query }, platform.clock.now());

  const pickRange = async () => {
    // Taken before the sheet opens, so a choice made after the page was left is dropped.
    const mine = signal();
    const chosen = await showDialog('journeyFilter', {
      title: rangeLabel(range, l),
      options: JOURNEY_RANGES.map((r) => ({ key: r, label: rangeLabel(r, l) })),
      current: range,
    });
    if (mine.aborted) return;
    // Looking the answer up in JOURNEY_RANGES turns a plain key back into a JourneyRange. A closed
    // sheet gives undefined, which matches none, so the range stays as it was; this differs from
    // the agent picker.
    const picked = JOURNEY_RANGES.find((r) => r === chosen);
    if (picked) setRange(picked);
  };

  const pickAgent = async () => {
    const mine = signal();
    // The names come from all loaded records and not from the visible ones, so a narrow range or a
    // search does not hide agents from the picker.
    const chosen = await showDialog('journeyFilter', {
      title: l.allAgents,
      options: [{ key: ALL_AGENTS, label: l.allAgents }, ...agentNames(records).map((name) => ({ key: name, label: name }))],
      current: agent ?? ALL_AGENTS,
    });
    // Has to come before the line below: a sheet that closes with the page also gives undefined,
    // which would otherwise be read as all agents.
    if (mine.aborted) return;
    // Closing the sheet without a choice is all agents too.
    setAgent(chosen === undefined || chosen === ALL_AGENTS ? null : chosen);
  };

  const toggle = (id: string) =>
    setExpanded((open) => {
      // A copy, because React compares state by reference: changing the old set in place would not
      // draw the panels again.
      const next = new Set(open);
      // Set.delete tells whether the id was there, so one call both closes and tests. With a and b
      // open, toggling b leaves a; toggling c gives a, b and c.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  // The record is captured when its button is tapped, so the name in the question and the id that
  // is deleted belong together even if the list reloads meanwhile.
  const remove = (r: JourneyRecord) =>
    deleteAfterConfirm({
      question: l.deleteJourneyQuestion,
      body: r.journeyName,
      confirmLabel: l.delete,
      testId: 'delete-journey-dialog',
      signal,
      // Asks for the signal when the delete is sent, not when the question opens, so the request
      // is tied to the page as it is at that moment.
      remove: () => JourneyRecordsService.delete(r.journeyId, { signal: signal() }),
      deletedText: l.journeyDeleted,
      reload: list.load,
    });

  // The subtitle counts the visible records, so it changes with the filters. After a failed load
  // the error text replaces the count, even if older panels are still listed below.
  return (
    <ListSection
      title={l.journeysTitle}
      subtitle={
        list.loadFailed
          ? { text: l.couldNotLoadJourneys, testId: 'journeys-count', error: true }
          : { text: l.journeysCount(visible.length), testId: 'journeys-count' }
      }
      openDrawer={params.openDrawer}
      testId="journeys-screen"
      add={{ label: l.addJourney, onAdd: () => void list.reloadWhenSaved(navigation.push('addJourney')) }}
      toolbar={
        <div className="app-journeys-filters">
          <TextField
            className="app-journeys-search"
            icon={searchOutline}
            label={l.filterByReference}
            placeholder={l.filterByReference}
            dir="auto"
            enterKeyHint="search"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            value={query}
            onChange={setQuery}
            trailing={
              query !== '' ? (
                <button type="button" className="app-bare-button app-journeys-search-clear" aria-label={l.close} onClick={() => setQuery('')}>
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              ) : undefined
            }
          />
          <div className="app-journeys-pills">
            <FilterPill icon={idCardOutline} label={agent ?? l.allAgents} testId="journeys-agent-filter" onTap={() => void pickAgent()} />
            <FilterPill icon={timeOutline} label={rangeLabel(range, l)} testId="journeys-range-filter" onTap={() => void pickRange()} />
          </div>
        </div>
      }
      list={{ ...list, items: visible }}
      // A failed load keeps the panels it has; with none to show, the failure is this view's text.
      empty={{ icon: trailSignOutline, text: list.loadFailed ? l.couldNotLoadJourneys : l.noJourneys, testId: 'journeys-empty' }}
      rowKey={(r) => r.journeyId}
      card={{
        className: 'app-journey-panel',
        testId: () => 'journey-panel',
        onTap: (r) => toggle(r.journeyId),
        // Whether a panel is open is decided here from the expanded set; the panel gets it as a
        // prop, and a tap on the card changes it through toggle.
        body: (r) => (
          <JourneyPanel
            record={r}
            open={expanded.has(r.journeyId)}
            onOpenMap={() => void navigation.push('journeyMap', { record: r })}
            onOpenHistory={() => {
              // The history page needs both ends of its time span. For a record without a start or
              // an end the tap does nothing.
              if (r.start !== null && r.end !== null) void navigation.push('journeyHistory', { name: r.journeyName, start: r.start, end: r.end });
            }}
            onDelete={() => void remove(r)}
          />
        ),
      }}
    />
  );
}

/**
 * Shows the filter's current value as its label and leaves the choosing to onTap, which opens the
 * sheet for that filter.
 */
function FilterPill({ icon, label, testId, onTap }: { icon: string; label: string; testId: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="app-journeys-pill" data-testid={testId} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" className="app-journeys-pill-icon" />
      <span className="app-journeys-pill-label" dir="auto">
        {label}
      </span>
      <IonIcon icon={chevronDown} aria-hidden="true" className="app-journeys-pill-chevron" />
    </button>
  );
}
