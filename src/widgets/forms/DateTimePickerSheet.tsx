// The pickers of a date-like input, Ionic's own: a date from 1 January 1900 to
// 1 January 2100, then for a time or a timestamp the hour and minute. Cancelling either
// picks nothing. Loaded the first time a picker opens. The same two pickers choose a
// local date and time for the screens outside the forms, in the display language.
import { IonDatetime } from '@ionic/react';
import { useRef, type ReactElement } from 'react';
import { storedDatePart, storedTimePart, type DateLikeType } from '../../services/forms/formDateText';
import { localClock, localDate, localDateTime } from '../../lib/timeText';
import { Dialog, DialogButton } from '../overlays/Dialog';
import { openDialog } from '../overlays/openDialog';
import '../overlays/DatePickers.css';

const FIRST = '1900-01-01';
const LAST = '2100-01-01';

/** What a picker shows besides its value: the form's fixed English, or a screen's own texts. */
interface PickerLook {
  title?: string;
  cancel: string;
  ok: string;
  locale: string;
  testId: string;
  /** The first and last dates offered (YYYY-MM-DD). */
  min: string;
  max: string;
}

const formLook = (kind: 'date' | 'time'): PickerLook => ({
  title: kind === 'date' ? 'Pick a date' : 'Pick a time',
  cancel: 'Cancel',
  ok: 'OK',
  locale: 'en-GB',
  testId: `form-${kind}-picker`,
  min: FIRST,
  max: LAST,
});

function Picker({
  kind,
  start,
  use24Hour,
  look,
  close,
}: {
  kind: 'date' | 'time';
  start: string;
  use24Hour: boolean;
  look: PickerLook;
  close: (v?: string) => boolean;
}): ReactElement {
  const value = useRef(start);
  return (
    <Dialog
      title={look.title}
      onDismiss={() => close()}
      testId={look.testId}
      actions={
        <>
          <DialogButton tone="secondary" onClick={() => close()}>
            {look.cancel}
          </DialogButton>
          <DialogButton tone="accent" bold onClick={() => close(value.current)}>
            {look.ok}
          </DialogButton>
        </>
      }
    >
      <IonDatetime
        className="app-date-picker"
        presentation={kind}
        locale={look.locale}
        hourCycle={use24Hour ? 'h23' : 'h12'}
        min={kind === 'date' ? look.min : FIRST}
        max={kind === 'date' ? look.max : LAST}
        value={kind === 'date' ? start : `${FIRST}T${start}`}
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string') value.current = v;
        }}
      />
    </Dialog>
  );
}

/** A date as stored, picked from `start` (YYYY-MM-DD); null when cancelled. */
async function pickDate(start: string, look = formLook('date')): Promise<string | null> {
  const v = await openDialog<string>((close) => <Picker kind="date" start={start} use24Hour look={look} close={close} />);
  const m = v === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})/.exec(v);
  return m ? `${Number(m[1])}-${m[2]}-${m[3]}` : null;
}

/** A time as stored (no seconds), picked from `start` (HH:MM); null when cancelled. */
async function pickTime(start: string, use24Hour: boolean, look = formLook('time')): Promise<string | null> {
  const v = await openDialog<string>((close) => <Picker kind="time" start={start} use24Hour={use24Hour} look={look} close={close} />);
  const m = v === undefined ? null : /(?:^|T)(\d{2}):(\d{2})/.exec(v);
  return m ? `${m[1]}:${m[2]}` : null;
}

/**
 * A local date and time with zero seconds: the date picked from `start`'s date (from
 * `min`'s date to `max`'s), then the hour and minute from `start`'s; null when either
 * picker was cancelled or `stillOpen` says the screen that asked has closed.
 */
export async function pickLocalDateTime(
  start: number,
  o: { min: number; max: number; locale: string; cancel: string; ok: string; stillOpen: () => boolean },
): Promise<number | null> {
  const look = { cancel: o.cancel, ok: o.ok, locale: o.locale, min: localDate(o.min), max: localDate(o.max) };
  const date = await pickDate(localDate(start), { ...look, testId: 'date-picker' });
  if (date === null || !o.stillOpen()) return null;
  const time = await pickTime(localDateTime(start).slice(11, 16), true, { ...look, testId: 'time-picker' });
  if (time === null || !o.stillOpen()) return null;
  const [y, mo, d] = date.split('-').map(Number) as [number, number, number];
  const [h, mi] = time.split(':').map(Number) as [number, number];
  return new Date(y, mo - 1, d, h, mi, 0, 0).getTime();
}

/**
 * What the pickers give a date-like input, starting on its stored value or else on
 * today and now; null when either was cancelled (a timestamp's date goes with it).
 */
export async function pickDateLike(type: DateLikeType, stored: string, use24Hour: boolean, now: number): Promise<string | null> {
  const storedDate = storedDatePart(stored);
  // A date typed outside the pickers' range starts them on today.
  const dateStart = storedDate !== null && storedDate >= FIRST && storedDate <= LAST ? storedDate : localDate(now);
  const date = type === 'TIME' ? '' : await pickDate(dateStart);
  if (date === null) return null;
  if (type === 'DATE') return date;
  const time = await pickTime(storedTimePart(type, stored) ?? localClock(now, 'minutes'), use24Hour);
  if (time === null) return null;
  return type === 'TIME' ? time : `${date}T${time}`;
}
