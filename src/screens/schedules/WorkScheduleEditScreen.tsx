// Creates or edits a work schedule: its name and, for each weekday and for public
// holidays, which half hours are active, set on a bar per day, by a preset, by copying
// Monday, or by a day's Clear or All day. Nothing is sent until Save, which sends the
// whole week. Closes with true once the schedule was saved or deleted; the back keys
// close it with nothing and drop the edits.
import { calendarOutline, trashOutline } from 'ionicons/icons';
import { memo, useCallback, useState, type ReactElement } from 'react';
import { usePageSignal } from '../../lib/usePageSignal';
import { confirmAction } from '../../widgets/overlays/confirmAction';
import type { WorkSchedule } from '../../services/schedules/WorkSchedule';
import { WorkScheduleService } from '../../services/schedules/WorkScheduleService';
import { maskToSlots, slotsToMask } from '../../services/schedules/dayMask';
import { weekdayName } from '../../services/schedules/ScheduleSummary';
import { usePage } from '../../usePage';
import { OverflowMenuButton } from '../../widgets/controls/OverflowMenuButton';
import { FieldFrame } from '../../widgets/fields/FieldFrame';
import { InputScreenFrame } from '../../widgets/fields/InputScreenFrame';
import { TextField } from '../../widgets/fields/TextField';
import { useSubmit } from '../../widgets/fields/useSubmit';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { showSnackBar } from '../../widgets/overlays/showSnackBar';
import { deleteAfterConfirm } from '../../widgets/page/deleteAfterConfirm';
import {
  dayOf,
  daySummary,
  PRESETS,
  presetConfirmLabel,
  withMondayCopied,
  withPreset,
  type DaySlots,
  type Preset,
  type WeekSlots,
} from '../../widgets/rules/scheduleEditor';
import { DayBar } from '../../widgets/schedules/DayBar';
import './WorkScheduleEditScreen.css';

export interface WorkScheduleEditParams {
  /** The schedule to edit; absent for a new one. */
  schedule?: WorkSchedule;
}

const HOUR_SCALE = ['0', '6', '12', '18', '24'];
const NEW_WEEK: WeekSlots = Array.from({ length: 8 }, () => dayOf(false));

export function WorkScheduleEditScreen({ params }: { params: WorkScheduleEditParams }): ReactElement {
  const l = useAppLocalizations();
  const page = usePage();
  const signal = usePageSignal();
  const submit = useSubmit();
  const schedule = params.schedule;
  const [name, setName] = useState(schedule?.workScheduleDescription ?? '');
  const [week, setWeek] = useState<WeekSlots>(() => (schedule ? schedule.days.map(maskToSlots) : NEW_WEEK));

  const setDay = useCallback((d: number, slots: DaySlots) => setWeek((w) => w.map((day, i) => (i === d ? slots : day))), []);

  const applyPreset = async (p: Preset) => {
    const mine = signal();
    if (!(await confirmAction(l.applyPresetTitle, l.applyPresetMsg, presetConfirmLabel(l.applyPresetTitle), 'apply-preset-dialog'))) return;
    if (!mine.aborted) setWeek((w) => withPreset(w, p));
  };

  const save = () => {
    const trimmed = name.trim();
    if (trimmed === '') return showSnackBar(l.scheduleNameRequired, { error: true });
    void submit.run(async (s) => {
      const masks = week.map(slotsToMask);
      // Not given the page's signal: a save already sent is not called back by leaving.
      const saved = await s.live(
        schedule ? WorkScheduleService.update(schedule.workScheduleId, trimmed, masks) : WorkScheduleService.add(trimmed, masks),
      );
      if (!saved) return s.fail(l.scheduleSaveFailed);
      showSnackBar(l.scheduleSaved);
      page.close(true);
    });
  };

  const remove = (s: WorkSchedule) =>
    deleteAfterConfirm({
      question: l.deleteScheduleQuestion,
      body: s.workScheduleDescription,
      confirmLabel: l.delete,
      testId: 'delete-schedule-dialog',
      signal,
      remove: () => WorkScheduleService.delete(s.workScheduleId),
      deletedText: l.scheduleDeleted,
      reload: async () => page.close(true),
    });

  return (
    <InputScreenFrame
      testId="work-schedule-edit-screen"
      title={schedule ? l.editWorkSchedule : l.addWorkSchedule}
      onBack={() => page.close()}
      action={schedule ? <OverflowMenuButton actions={[{ icon: trashOutline, label: l.delete, destructive: true, onTap: () => void remove(schedule) }]} /> : undefined}
      fixedEnds
      submitLabel={l.saveChanges}
      busy={submit.busy}
      onSubmit={save}
    >
      <TextField caption={l.scheduleNameLabel} icon={calendarOutline} placeholder="e.g. Weekday shift" dir="auto" value={name} onChange={setName} />
      <FieldFrame caption={l.presetsLabel} as="div">
        <div className="app-schedule-presets">
          {PRESETS.map((p) => (
            // Fixed texts of hours: "9–5" reads the same way in right-to-left languages.
            <button key={p.label} type="button" className="app-schedule-chip" dir="ltr" onClick={() => void applyPreset(p)}>
              {p.label}
            </button>
          ))}
          <button type="button" className="app-schedule-chip" onClick={() => setWeek(withMondayCopied)}>
            {l.copyMonToWeekdays}
          </button>
        </div>
      </FieldFrame>
      <FieldFrame caption={l.scheduleActiveHours} as="div">
        <p className="app-schedule-hint">{l.scheduleHint}</p>
        <div className="app-schedule-scale" dir="ltr" aria-hidden="true">
          {HOUR_SCALE.map((h) => (
            <span key={h}>{h}</span>
          ))}
        </div>
        <div className="app-schedule-days">
          {week.map((slots, d) => (
            <DayRow key={d} day={d} label={d < 7 ? weekdayName(d, l.localeName, 'long') : l.publicHolidays} slots={slots} onChange={setDay} />
          ))}
        </div>
      </FieldFrame>
    </InputScreenFrame>
  );
}

// Drawn again only for another list of flags: a change of one day leaves the others be.
const DayRow = memo(function DayRow({
  day,
  label,
  slots,
  onChange,
}: {
  day: number;
  label: string;
  slots: DaySlots;
  onChange: (day: number, slots: DaySlots) => void;
}): ReactElement {
  const l = useAppLocalizations();
  const summary = daySummary(slots);
  return (
    <div className="app-schedule-day" data-testid="schedule-day">
      <div className="app-schedule-day-head">
        <span className="app-schedule-day-label">{label}</span>
        <span className="app-schedule-day-summary" data-testid="day-summary">
          {summary === null ? l.dayOff : <bdi dir="ltr">{summary}</bdi>}
        </span>
        <button type="button" className="app-schedule-mini" onClick={() => onChange(day, dayOf(summary === null))}>
          {summary === null ? l.allDayLabel : l.clearLabel}
        </button>
      </div>
      <DayBar slots={slots} label={label} onChange={(next) => onChange(day, next)} />
    </div>
  );
});
