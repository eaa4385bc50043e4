// The pickers of a date-like input, Ionic's own: a date from 1 January 1900 to
// 1 January 2100, then for a time or a timestamp the hour and minute. Cancelling either
// picks nothing. Loaded the first time a picker opens.
import { IonDatetime } from '@ionic/react';
import { useRef, type ReactElement } from 'react';
import { storedDatePart, storedTimePart, todayText, nowText, type DateLikeType } from '../../services/forms/formDateText';
import { Dialog, DialogButton } from '../overlays/Dialog';
import { openDialog } from '../overlays/openDialog';
import '../overlays/DatePickers.css';

const FIRST = '1900-01-01';
const LAST = '2100-01-01';

function Picker({
  kind,
  start,
  use24Hour,
  close,
}: {
  kind: 'date' | 'time';
  start: string;
  use24Hour: boolean;
  close: (v?: string) => boolean;
}): ReactElement {
  const value = useRef(start);
  return (
    <Dialog
      title={kind === 'date' ? 'Pick a date' : 'Pick a time'}
      onDismiss={() => close()}
      testId={`form-${kind}-picker`}
      actions={
        <>
          <DialogButton tone="secondary" onClick={() => close()}>
            Cancel
          </DialogButton>
          <DialogButton tone="accent" bold onClick={() => close(value.current)}>
            OK
          </DialogButton>
        </>
      }
    >
      <IonDatetime
        className="app-date-picker"
        presentation={kind}
        locale="en-GB"
        hourCycle={use24Hour ? 'h23' : 'h12'}
        min={FIRST}
        max={LAST}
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
async function pickDate(start: string): Promise<string | null> {
  const v = await openDialog<string>((close) => <Picker kind="date" start={start} use24Hour close={close} />);
  const m = v === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})/.exec(v);
  return m ? `${Number(m[1])}-${m[2]}-${m[3]}` : null;
}

/** A time as stored (no seconds), picked from `start` (HH:MM); null when cancelled. */
async function pickTime(start: string, use24Hour: boolean): Promise<string | null> {
  const v = await openDialog<string>((close) => <Picker kind="time" start={start} use24Hour={use24Hour} close={close} />);
  const m = v === undefined ? null : /(?:^|T)(\d{2}):(\d{2})/.exec(v);
  return m ? `${m[1]}:${m[2]}` : null;
}

/**
 * What the pickers give a date-like input, starting on its stored value or else on
 * today and now; null when either was cancelled (a timestamp's date goes with it).
 */
export async function pickDateLike(type: DateLikeType, stored: string, use24Hour: boolean, now: number): Promise<string | null> {
  const storedDate = storedDatePart(stored);
  // A date typed outside the pickers' range starts them on today.
  const dateStart = storedDate !== null && storedDate >= FIRST && storedDate <= LAST ? storedDate : todayText(now);
  const date = type === 'TIME' ? '' : await pickDate(dateStart);
  if (date === null) return null;
  if (type === 'DATE') return date;
  const time = await pickTime(storedTimePart(type, stored) ?? nowText(now), use24Hour);
  if (time === null) return null;
  return type === 'TIME' ? time : `${date}T${time}`;
}
