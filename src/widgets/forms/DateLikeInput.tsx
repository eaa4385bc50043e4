// A date, time or timestamp: typed in the layout's own format and read when the user
// confirms it or leaves the input, or picked with the button at its end. What it
// stores is always the one stored form; until a text reads, the stored value stays.
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { usePageSignal } from '../../lib/usePageSignal';
import { displayOf, patternOf, readTyped, type DateLikeType, type DateTimeSettings } from '../../services/forms/formDateText';
import { FieldButton } from '../fields/FieldFrame';
import { TextField } from '../fields/TextField';
import { dateHintOf } from '../rules/formFieldKinds';
import type { SubFieldProps } from './SubFieldView';

export function DateLikeInput({ model, s, error, type, stored }: SubFieldProps & { type: DateLikeType; stored: string }): ReactElement {
  const signal = usePageSignal();
  const settings: DateTimeSettings = { dateFormat: s.displayDateFormat, timeFormat: s.timeFormat, use24Hour: s.use24Hour };
  const pattern = patternOf(type, settings);
  const [text, setText] = useState(() => displayOf(type, stored, settings));
  const [invalid, setInvalid] = useState(false);
  const [focused, setFocused] = useState(false);
  // A value stored from elsewhere (a new load) shows at once unless the input is in use.
  const [previous, setPrevious] = useState(stored);
  if (stored !== previous) {
    setPrevious(stored);
    if (!focused) {
      setText(displayOf(type, stored, settings));
      setInvalid(false);
    }
  }

  const store = (value: string) => {
    setPrevious(value);
    setText(displayOf(type, value, settings));
    setInvalid(false);
    model.setValue(s.name, value);
  };

  const commit = (typed: string) => {
    const value = readTyped(type, typed, settings);
    if (value === null) setInvalid(true);
    else store(value);
  };

  const pick = async () => {
    const { pickDateLike } = await import('./DateTimePickerSheet');
    const picked = await pickDateLike(type, stored, s.use24Hour, model.now());
    if (picked !== null && !signal().aborted) store(picked);
  };

  return (
    <TextField
      look="fill"
      label={s.name}
      placeholder={dateHintOf(s, pattern)}
      inputMode="text"
      dir="ltr"
      enterKeyHint="done"
      value={text}
      error={error ?? (invalid ? `Use the format ${pattern}` : null)}
      onChange={(t) => {
        setText(t);
        setInvalid(false);
      }}
      onFocus={() => setFocused(true)}
      onBlur={(e) => {
        setFocused(false);
        commit(e.target.value);
      }}
      onKeyDown={(e) => e.key === 'Enter' && commit(e.currentTarget.value)}
      end={<FieldButton icon={type === 'TIME' ? timeOutline : calendarOutline} label={`Pick ${s.name}`} onClick={() => void pick()} />}
    />
  );
}
