// One field of a form: a card with its title (marked when required), its caption and
// its sub-fields, or a list's drop-down; a separator is a rule across the form. A card
// draws again only when something shown on it changes, so a long form stays quick.
import { memo, type ReactElement } from 'react';
import { argbToCss } from '../../lib/argbColour';
import { useSelected } from '../../lib/hooks';
import type { JsonMap } from '../../lib/json';
import type { FormFill } from '../../services/forms/FormFill';
import { FormLayout } from '../../services/forms/FormLayout';
import { SelectField } from '../fields/SelectField';
import { isRequiredField } from '../rules/formFieldKinds';
import { isShownType, SubFieldView } from './SubFieldView';
import './FormFieldCard.css';

/** Fields of these types show no caption. */
const NO_CAPTION: ReadonlySet<string> = new Set(['DATE', 'TIME', 'TIMESTAMP']);

/** The attribute the screen finds a card or a sub-field by, to scroll to it. */
export const ANCHOR = 'data-form-anchor';

export const FormFieldCard = memo(function FormFieldCard({ model, index, busy }: { model: FormFill; index: number; busy: boolean }): ReactElement | null {
  useSelected(model, () => model.cardRevision(index));
  const layout = model.layout;
  const field = layout?.fields[index];
  if (!layout || !field) return null;
  const type = layout.typeOf(field);
  const title = FormLayout.s(field.field_title).trim();
  if (type === 'SEPARATOR') {
    return (
      <div className="app-form-separator" role="separator">
        {title !== '' ? <span>{title}</span> : null}
      </div>
    );
  }
  const cardKey = FormLayout.cardKey(index);
  const caption = FormLayout.s(field.field_caption);
  const subs = layout.subsOf(field);
  return (
    <section className="app-card app-card--l app-form-card" style={{ background: argbToCss(layout.fieldColour(field)) }} {...{ [ANCHOR]: cardKey }}>
      {title !== '' ? (
        <h2 className="app-form-card-title">
          {title}
          {isRequiredField(layout, field) ? <span className="app-form-required"> *</span> : null}
        </h2>
      ) : null}
      {caption !== '' && !NO_CAPTION.has(type) ? <p className="app-form-card-caption">{caption}</p> : null}
      {type === 'LIST' ? (
        subs.length > 0 ? <ListChoice model={model} cardKey={cardKey} subs={subs} label={title || cardKey} /> : null
      ) : (
        <div className="app-form-subs">
          {subs.map((sub, i) => (
            <Sub key={i} model={model} field={field} sub={sub} busy={busy} />
          ))}
        </div>
      )}
    </section>
  );
});

function Sub({ model, field, sub, busy }: { model: FormFill; field: JsonMap; sub: JsonMap; busy: boolean }): ReactElement | null {
  const s = model.layout!.settings(field, sub);
  if (!isShownType(s.type)) return null;
  return (
    <div className="app-form-sub" {...{ [ANCHOR]: s.name }}>
      <SubFieldView model={model} field={field} sub={sub} s={s} error={model.entries.errors.get(s.name) ?? null} busy={busy} />
    </div>
  );
}

function ListChoice({ model, cardKey, subs, label }: { model: FormFill; cardKey: string; subs: JsonMap[]; label: string }): ReactElement {
  const options = subs.map((sub) => FormLayout.s(sub.field_name)).map((o) => ({ value: o, label: o }));
  return (
    <div>
      <SelectField
        look="fill"
        label={label}
        placeholder="Select…"
        dir="auto"
        value={model.entries.picks.get(cardKey) ?? ''}
        options={options}
        error={model.entries.errors.get(cardKey) ?? null}
        onChange={(v) => model.setPick(cardKey, v === '' ? null : v)}
      />
    </div>
  );
}
