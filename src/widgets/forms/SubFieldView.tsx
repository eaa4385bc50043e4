// One sub-field of a form by its effective type: the value kinds (text, number, phone,
// tick box, stars, yes/no) here, the date-like, display, file and drawing kinds in
// their own views. A type the form engine does not know shows nothing at all.
import type { ReactElement } from 'react';
import type { JsonMap } from '../../lib/json';
import { dialOptions } from '../../services/forms/dialCodes';
import type { FormFill } from '../../services/forms/FormFill';
import { isDrawingType, type SubFieldSettings } from '../../services/forms/FormLayout';
import { CheckboxField } from '../fields/CheckboxField';
import { FieldBox, FieldFrame } from '../fields/FieldFrame';
import { RatingField } from '../fields/RatingField';
import { TextAreaField } from '../fields/TextAreaField';
import { TextField } from '../fields/TextField';
import { ToggleField } from '../fields/ToggleField';
import { AppColors } from '../../theme/AppColors';
import { answerAfterTap, hintOf, keepTyped, scoreAfterTap, scoreStars, textInputKind } from '../rules/formFieldKinds';
import { DateLikeInput } from './DateLikeInput';
import { DisplayKind, isShownDisplay } from './DisplayKind';
import { DrawField } from './DrawField';
import { FileBox } from './FileBox';

/**
 * Apart from the tick box, stars, yes/no and display cases, the whole set is spread on to the view
 * that draws the type. `s` is what the layout worked out for `field` and `sub` together, and
 * `s.name` is the key under which values, ticks, dial codes and errors are looked up, so two
 * sub-fields with the same name would share one entry.
 */
export interface SubFieldProps {
  model: FormFill;
  field: JsonMap;
  sub: JsonMap;
  s: SubFieldSettings;
  error: string | null;
  busy: boolean;
}

/**
 * Both `isShownType` and `SubFieldView` read this set, so a type added here is let through and
 * drawn as text in one step. It also needs an answer from `textInputKind` and `keepTyped`, which
 * `TextKind` calls with the type.
 */
const TEXT_KINDS: ReadonlySet<string> = new Set(['TEXT', 'ADDRESS', 'MEMO', 'EMAIL', 'NUMBER', 'CURRENCY']);
const DATE_KINDS: ReadonlySet<string> = new Set(['DATE', 'TIME', 'TIMESTAMP']);

/**
 * `value` is what goes through `answerAfterTap` into the form's entries, while `label` is only for
 * display. Changing a `value` would leave answers already stored under the old text without a
 * matching option.
 */
const YES_NO = [
  { value: 'Yes', label: 'Yes', colour: AppColors.formGreen },
  { value: 'No', label: 'No', colour: AppColors.formRed },
  { value: 'N/A', label: 'N/A', colour: AppColors.formMuted },
];

/** Whether a sub-field of this type shows anything (a type it does not know shows nothing, not even space). */
export function isShownType(type: string): boolean {
  // This must agree with the branches of `SubFieldView`. `Sub` asks here first, so a type drawn
  // there but missing here never appears, and one listed here but not drawn there leaves an empty
  // anchored box. The match is exact, case included.
  return (
    TEXT_KINDS.has(type) ||
    DATE_KINDS.has(type) ||
    isShownDisplay(type) ||
    isDrawingType(type) ||
    ['PHONE', 'CHECKBOX', 'SCORE', 'YESNO', 'FILE', 'IMAGE'].includes(type)
  );
}

/**
 * Keeps no state: each render reads the current entry from the model and each change is written
 * back to it, so a new value shows only once the card above draws again. The text and date sets
 * are tried first, then files and drawings, then the single types, and display kinds last.
 */
export function SubFieldView(p: SubFieldProps): ReactElement | null {
  const { model, s, error } = p;
  const type = s.type;
  // An entry not yet filled in reads as empty text, so the inputs below are given a string from
  // the first render and stay controlled by the model.
  const value = model.entries.values.get(s.name) ?? '';
  const set = (v: string) => model.setValue(s.name, v);
  if (TEXT_KINDS.has(type)) return <TextKind {...p} value={value} />;
  // The key ties the input to its name: if another date sub-field takes this place in the tree,
  // React mounts a fresh input instead of carrying local state over from the old one.
  if (DATE_KINDS.has(type)) return <DateLikeInput key={`dt_${s.name}`} type={type as 'DATE' | 'TIME' | 'TIMESTAMP'} {...p} stored={value} />;
  if (type === 'FILE' || type === 'IMAGE') return <FileBox {...p} />;
  if (isDrawingType(type)) return <DrawField {...p} />;
  switch (type) {
    case 'PHONE':
      return <PhoneKind {...p} value={value} />;
    case 'CHECKBOX':
      // Ticks live in `checks`, apart from the text in `values`. A box never touched has no entry
      // there, and the comparison turns that into unticked.
      return (
        <CheckboxField look="fill" label={s.name} checked={model.entries.checks.get(s.name) === true} error={error} onChange={(on) => model.setCheck(s.name, on)} />
      );
    case 'SCORE':
      // The tapped star alone does not settle the score: `scoreAfterTap` is also given the stored
      // value, and its result is what gets saved.
      return <RatingField look="fill" label={s.name} stars={scoreStars(s.scoreRange, value)} error={error} onTap={(i) => set(scoreAfterTap(i, value))} />;
    case 'YESNO':
      return <ToggleField look="fill" label={s.name} value={value} options={YES_NO} error={error} onChange={(v) => set(answerAfterTap(v, value))} />;
    default:
      return isShownDisplay(type) ? <DisplayKind field={p.field} s={s} /> : null;
  }
}

function TextKind({ model, s, error, value }: SubFieldProps & { value: string }): ReactElement {
  const kind = textInputKind(s.type);
  // The text passes through `keepTyped` before it is stored, and the input shows the stored value,
  // so whatever is dropped there also vanishes from the box.
  const change = (typed: string) => model.setValue(s.name, keepTyped(s.type, typed));
  // Numbers read left to right; a text takes the direction of what is typed.
  const dir = s.type === 'NUMBER' || s.type === 'CURRENCY' ? ('ltr' as const) : ('auto' as const);
  // A null `maxLength` becomes undefined, which React treats as no limit at all.
  const common = { look: 'fill' as const, label: s.name, placeholder: hintOf(s), maxLength: s.maxLength ?? undefined, error, value, onChange: change, dir };
  // The multi-line input gets only the common props; the input type, keyboard and currency symbol
  // belong to the single-line one.
  if (kind.lines > 1) return <TextAreaField {...common} lines={kind.lines} />;
  return (
    <TextField
      {...common}
      type={kind.type}
      inputMode={kind.inputMode}
      leading={s.type === 'CURRENCY' ? <bdi className="app-form-currency">{s.currencySymbol}</bdi> : undefined}
    />
  );
}

function PhoneKind({ model, s, error, value }: SubFieldProps & { value: string }): ReactElement {
  // Until a code is picked, the prefix from the settings is shown without being written to
  // `dials`. The code and the number are stored separately, under the same name.
  const dial = model.entries.dials.get(s.name) ?? s.dialPrefix;
  return (
    <FieldFrame look="fill" as="div" error={error} className="app-form-phone">
      <span className="app-field-row" dir="ltr">
        <FieldBox
          control={(box) => (
            <select className={`${box} app-field-select app-form-dial`} aria-label={`${s.name} dial code`} value={dial} onChange={(e) => model.setDial(s.name, e.target.value)}>
              {dialOptions(dial).map((o) => (
                <option key={o.code} value={o.code}>
                  {o.label}
                </option>
              ))}
            </select>
          )}
        />
        <FieldBox
          control={(box) => (
            <input
              className={box}
              type="tel"
              inputMode="tel"
              aria-label={s.name}
              placeholder={hintOf(s)}
              value={value}
              onChange={(e) => model.setValue(s.name, keepTyped('PHONE', e.target.value))}
            />
          )}
        />
      </span>
    </FieldFrame>
  );
}
