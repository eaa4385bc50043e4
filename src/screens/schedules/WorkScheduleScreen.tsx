// The work schedules, a section of the dashboard: one card per schedule with its week
// in a few lines; the add button and a tap on a card open the editor, and a save or a
// delete there loads the list again. A failed load reads as an account without
// schedules (the service logs it).
import { IonIcon } from '@ionic/react';
import { calendarOutline, chevronForward } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useReloadableList } from '../../lib/useReloadableList';
import { navigation } from '../../navigation';
import type { SectionParams } from '../../sections';
import { ScheduleSummary } from '../../services/schedules/ScheduleSummary';
import type { WorkSchedule } from '../../services/schedules/WorkSchedule';
import { WorkScheduleService } from '../../services/schedules/WorkScheduleService';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { ListSection } from '../../widgets/page/ListSection';
import { ScheduleSummaryLine } from '../../widgets/schedules/ScheduleSummaryLine';
import './WorkScheduleScreen.css';

/**
 * Gives ListSection one reloadable list and the props to draw it; beyond that list the component
 * keeps no state. Both ways into the editor meet in openEditor, and the promise of the pushed page
 * goes back to the list, which is how an edit leads to a new load. Row keys join the index to the
 * schedule id, so two rows with the same id still differ: 0-7 and 1-7. ScheduleCard draws the
 * inside of a row from its schedule alone.
 */
export function WorkScheduleScreen({ params }: { params: SectionParams }): ReactElement {
  const l = useAppLocalizations();
  // The signal comes from the list hook and is handed on to the service, so whoever controls the
  // list also controls the request behind it.
  const list = useReloadableList((signal) => WorkScheduleService.fetch({ signal }));
  // Null stands for a new schedule: the editor then gets an empty parameter object, with no
  // schedule key at all.
  const openEditor = (schedule: WorkSchedule | null) =>
    void list.reloadWhenSaved(navigation.push('workScheduleEdit', schedule ? { schedule } : {}));

  return (
    <ListSection
      title={l.workScheduleTitle}
      openDrawer={params.openDrawer}
      testId="work-schedule-screen"
      className="app-schedule-section"
      add={{ label: l.addWorkSchedule, onAdd: () => openEditor(null) }}
      list={list}
      empty={{ icon: calendarOutline, text: l.noSchedules, testId: 'schedules-empty' }}
      rowKey={(s, i) => `${i}-${s.workScheduleId}`}
      card={{ className: 'app-schedule-card', testId: () => 'schedule-card', onTap: openEditor, body: (s) => <ScheduleCard schedule={s} /> }}
    />
  );
}

/**
 * Stands in for what a schedule may lack: an empty description becomes a dash, and a week without
 * summary lines becomes the day-off text, so the card keeps a title and at least one line.
 */
function ScheduleCard({ schedule: s }: { schedule: WorkSchedule }): ReactElement {
  const l = useAppLocalizations();
  // Locale name and holiday text come from the same localizations object, which keeps the lines in
  // one language with the rest of the card.
  const lines = ScheduleSummary.weekSummary(s.days, l.localeName, l.publicHolidays);
  return (
    <>
      <span className="app-list-section-card-icon app-schedule-card-icon" aria-hidden="true">
        <IonIcon icon={calendarOutline} />
      </span>
      <div className="app-card-titles app-list-section-card-titles">
        <span className="app-list-section-card-title app-schedule-card-title" dir="auto" data-testid="schedule-title">
          {s.workScheduleDescription !== '' ? s.workScheduleDescription : '—'}
        </span>
        {lines.length > 0 ? (
          lines.map((line, i) => <ScheduleSummaryLine key={i} line={line} className="app-schedule-card-line" />)
        ) : (
          <span className="app-schedule-card-line" data-testid="schedule-line">
            {l.dayOff}
          </span>
        )}
      </div>
      <IonIcon icon={chevronForward} aria-hidden="true" className="app-schedule-card-chevron app-flip-rtl" />
    </>
  );
}
