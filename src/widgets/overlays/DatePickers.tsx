// The date range, date and time pickers of the app's own screens, on Ionic's calendar
// and wheels in the app's language. Each resolves with what was chosen, or null when
// it was cancelled or dismissed. Days are local: a chosen day is its local midnight.
import { IonDatetime } from '@ionic/react';
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { catalogueFor } from '../hooks/useAppLocalizations';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { localDate, pad } from '../../lib/timeText';
import { ThemeService } from '../../services/settings/ThemeService';
import type { DayRange, DayTime } from '../rules/reportRange';
import { Dialog, DialogButton } from './Dialog';
import { openDialog } from './openDialog';
import './DatePickers.css';

/** The earliest and latest days that can be chosen. */
export interface DayLimits {
  min: number;
  max: number;
}

/** Local midnight of the day an ISO date text names. */
function dayOf(iso: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : null;
}

const midnight = (ms: number) => dayOf(localDate(ms))!;

/** The language's first day of the week for the calendar (0 Sunday, 1 Monday...); Sunday where the browser cannot tell. */
function firstDayOfWeek(localeName: string): number {
  const locale = new Intl.Locale(localeName) as Intl.Locale & { getWeekInfo?: () => { firstDay: number }; weekInfo?: { firstDay: number } };
  const day = (locale.getWeekInfo?.() ?? locale.weekInfo)?.firstDay;
  return day === undefined ? 0 : day % 7;
}

function PickerDialog({ testId, title, children, close, onOk, l }: { testId: string; title?: ReactNode; children: ReactNode; close: () => void; onOk: () => void; l: AppLocalizations }): ReactElement {
  return (
    <Dialog
      title={title}
      onDismiss={close}
      testId={testId}
      actions={
        <>
          <DialogButton tone="secondary" onClick={close}>
            {l.cancel}
          </DialogButton>
          <DialogButton tone="accent" bold onClick={onOk}>
            {l.ok}
          </DialogButton>
        </>
      }
    >
      {children}
    </Dialog>
  );
}

function Calendar({ value, limits, onPick, l }: { value: number; limits: DayLimits; onPick: (day: number) => void; l: AppLocalizations }): ReactElement {
  return (
    <IonDatetime
      className="app-date-picker"
      presentation="date"
      locale={l.localeName}
      firstDayOfWeek={firstDayOfWeek(l.localeName)}
      min={localDate(limits.min)}
      max={localDate(limits.max)}
      value={localDate(value)}
      onIonChange={(e) => {
        const v = e.detail.value;
        const day = typeof v === 'string' ? dayOf(v) : null;
        if (day !== null) onPick(day);
      }}
    />
  );
}

function RangePicker({ start, end, limits, close }: { start: number; end: number; limits: DayLimits; close: (r?: DayRange) => boolean }): ReactElement {
  const l = catalogueFor(ThemeService.instance.language.value);
  const [range, setRange] = useState({ start: midnight(start), end: midnight(end) });
  // The first day is chosen first, then the last.
  const [editing, setEditing] = useState<'start' | 'end'>('start');
  const format = new Intl.DateTimeFormat(l.localeName, { year: 'numeric', month: 'short', day: 'numeric' });
  const pick = (day: number) => {
    if (editing === 'start') {
      setRange((r) => ({ start: day, end: Math.max(day, r.end) }));
      setEditing('end');
    } else setRange((r) => ({ start: Math.min(day, r.start), end: day }));
  };
  const bound = (which: 'start' | 'end', label: string) => (
    <button type="button" className="app-date-range-bound" aria-pressed={editing === which} data-testid={`date-range-${which}`} onClick={() => setEditing(which)}>
      <span className="app-date-range-bound-label">{label}</span>
      <span className="app-date-range-bound-day">{format.format(range[which])}</span>
    </button>
  );
  return (
    <PickerDialog testId="date-range-picker" close={() => close()} onOk={() => close(range)} l={l}>
      <div className="app-date-range-bounds">
        {bound('start', l.startLabel)}
        {bound('end', l.endLabel)}
      </div>
      {/* Drawn anew for each bound, so it opens on that bound's month. */}
      <Calendar key={editing} value={range[editing]} limits={limits} onPick={pick} l={l} />
    </PickerDialog>
  );
}

/** A range of days within the limits, starting on `start` to `end`. */
export async function pickDateRange(start: number, end: number, limits: DayLimits): Promise<DayRange | null> {
  return (await openDialog<DayRange>((close) => <RangePicker start={start} end={end} limits={limits} close={close} />)) ?? null;
}

function DatePicker({ value, limits, close }: { value: number; limits: DayLimits; close: (day?: number) => boolean }): ReactElement {
  const l = catalogueFor(ThemeService.instance.language.value);
  const day = useRef(midnight(value));
  return (
    <PickerDialog testId="date-picker" close={() => close()} onOk={() => close(day.current)} l={l}>
      <Calendar value={value} limits={limits} onPick={(d) => (day.current = d)} l={l} />
    </PickerDialog>
  );
}

/** One day within the limits, starting on the day of `value`. */
export async function pickDate(value: number, limits: DayLimits): Promise<number | null> {
  return (await openDialog<number>((close) => <DatePicker value={value} limits={limits} close={close} />)) ?? null;
}

function TimePicker({ title, value, close }: { title: string; value: DayTime; close: (t?: DayTime) => boolean }): ReactElement {
  const l = catalogueFor(ThemeService.instance.language.value);
  const time = useRef(value);
  return (
    <PickerDialog testId="time-picker" title={title} close={() => close()} onOk={() => close(time.current)} l={l}>
      <IonDatetime
        className="app-date-picker"
        presentation="time"
        locale={l.localeName}
        value={`2000-01-01T${pad(value.hour)}:${pad(value.minute)}`}
        onIonChange={(e) => {
          const m = typeof e.detail.value === 'string' ? /T(\d{2}):(\d{2})/.exec(e.detail.value) : null;
          if (m) time.current = { hour: Number(m[1]), minute: Number(m[2]) };
        }}
      />
    </PickerDialog>
  );
}

/** A time of day, starting on `value`; `title` says which one. */
export async function pickTime(title: string, value: DayTime): Promise<DayTime | null> {
  return (await openDialog<DayTime>((close) => <TimePicker title={title} value={value} close={close} />)) ?? null;
}
