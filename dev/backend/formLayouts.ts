// Form layouts for the dev server, the browser tests and the bench: one form holding
// every field kind once, and a long form made of many of them.
import { qrPng } from '../testing/qrCode';
import type { SeedState } from './seed';
import type { FormRow } from './procedures/forms';

/**
 * The two refs differ, as do the form ids 3 and 4 in the seeding functions below, so both forms
 * can sit in account 1 side by side.
 */
export const EVERY_KIND_REF = 'every-kind';
export const LONG_FORM_REF = 'long-form';

/** One field of each of the 27 kinds, in the order a delivery check would ask them. */
export function everyKindFields(): Array<Record<string, unknown>> {
  // The picture encodes the same text that the QR field below gives as `list_data`, so image and
  // text agree; change 'PALLET-0042' in both places. The field takes a whole data URL, not bare
  // base64.
  const qr = `data:image/png;base64,${qrPng('PALLET-0042', 4).toString('base64')}`;
  // The list is built afresh on each call, so a caller may change its copy freely. Some entries
  // are deliberately uneven: INFO has no title, SEPARATOR has no sub-fields, the DYNAMIC_QR
  // `qr_base64` holds plain words instead of an image, and the URL has no scheme. The script in
  // the HTML field sets `parent.__htmlRan`, which leaves a visible mark on the parent window if a
  // page lets it run.
  return [
    { data_type_name: 'INFO', sub_fields: [{ field_name: 'intro', placeholder: 'Check the load before you sign.' }] },
    { data_type_name: 'LABEL', field_title: 'Driver', sub_fields: [{ field_name: "Driver's declaration" }] },
    { data_type_name: 'SEPARATOR', field_title: 'Delivery' },
    { data_type_name: 'TEXT', field_title: 'Consignee', field_uuid: 'f-consignee', required: true, sub_fields: [{ field_name: 'consignee', placeholder: 'Company name', max_length: 40 }] },
    { data_type_name: 'MEMO', field_title: 'Notes', field_caption: 'Anything the office should know', sub_fields: [{ field_name: 'notes' }] },
    { data_type_name: 'ADDRESS', field_title: 'Drop-off address', sub_fields: [{ field_name: 'address' }] },
    { data_type_name: 'EMAIL', field_title: 'Contact email', sub_fields: [{ field_name: 'email', placeholder: 'name@example.com' }] },
    { data_type_name: 'NUMBER', field_title: 'Cases delivered', required: true, sub_fields: [{ field_name: 'cases', min_value: 1, max_value: 500 }] },
    { data_type_name: 'CURRENCY', field_title: 'Cash collected', sub_fields: [{ field_name: 'cash', currency_symbol: '€' }] },
    { data_type_name: 'SCORE', field_title: 'Condition of the load', sub_fields: [{ field_name: 'condition', min_value: 1, max_value: 5 }] },
    { data_type_name: 'YESNO', field_title: 'Seals intact', required: true, sub_fields: [{ field_name: 'seals' }] },
    { data_type_name: 'PHONE', field_title: 'Contact phone', sub_fields: [{ field_name: 'phone', placeholder: 'Phone number' }] },
    { data_type_name: 'CHECKBOX', field_title: 'Confirmation', required: true, sub_fields: [{ field_name: 'I checked the load' }] },
    { data_type_name: 'LIST', field_title: 'Temperature class', required: true, sub_fields: [{ field_name: 'Chilled' }, { field_name: 'Frozen' }, { field_name: 'Ambient' }] },
    { data_type_name: 'DATE', field_title: 'Delivered on', sub_fields: [{ field_name: 'delivered_on', date_format: 'DD MMM YYYY', default_to_today: true }] },
    { data_type_name: 'TIME', field_title: 'Arrival time', sub_fields: [{ field_name: 'arrival', default_to_now: true }] },
    { data_type_name: 'TIMESTAMP', field_title: 'Doors opened at', sub_fields: [{ field_name: 'doors_opened' }] },
    { data_type_name: 'QR', field_title: 'Pallet code', image_base64: qr, list_data: 'PALLET-0042', sub_fields: [{ field_name: 'pallet_qr' }] },
    { data_type_name: 'DYNAMIC_QR', field_title: 'Trip code', list_data: 'TRIP-7781', sub_fields: [{ field_name: 'trip_qr', qr_base64: 'not a picture' }] },
    { data_type_name: 'URL', field_title: 'Handling guide', list_data: 'forms.coldchain.example/guide', sub_fields: [{ field_name: 'guide' }] },
    { data_type_name: 'BARCODE', field_title: 'Consignment', list_data: '5012345678900', sub_fields: [{ field_name: 'consignment' }] },
    {
      data_type_name: 'HTML',
      field_title: 'Rules',
      list_data: '<p>Keep the doors <b>closed</b> between drops.</p><script>parent.__htmlRan = true</script>',
      sub_fields: [{ field_name: 'rules', data_type: 'HTML' }],
    },
    { data_type_name: 'FILE', field_title: 'Delivery note', field_uuid: 'f-note', sub_fields: [{ field_name: 'delivery_note', accepted_formats: '.pdf', max_file_size: '2 MB' }] },
    { data_type_name: 'IMAGE', field_title: 'Photo of the load', field_uuid: 'f-photo', sub_fields: [{ field_name: 'photo', max_file_size: '2 MB' }] },
    { data_type_name: 'CANVAS', field_title: 'Damage sketch', field_uuid: 'f-sketch', sub_fields: [{ field_name: 'damage sketch', canvas_width: 800, canvas_height: 200 }] },
    { data_type_name: 'DRAW', field_title: 'Route', sub_fields: [{ field_name: 'route' }] },
    { data_type_name: 'SIGN', field_title: 'Signature', field_uuid: 'f-sign', required: true, sub_fields: [{ field_name: 'my sign' }] },
  ];
}

/**
 * The name and the number F-201 are repeated in the row that `seedEveryKindForm` stores next to
 * this layout, so a change here belongs there too.
 */
export function everyKindLayout(): Record<string, unknown> {
  return {
    form_info: { form_name: 'Every field kind', form_no: 'F-201', form_background_colour: '#004ADB', form_body_colour: '#F1F5F9' },
    form_data_id: 'every-kind-2026',
    form_field: everyKindFields(),
  };
}

/** A form of `count` fields going round every kind, each sub-field named apart. */
export function longLayout(count: number): Record<string, unknown> {
  // Built once and shared by all rounds, so the QR picture is drawn once per long form however
  // large `count` is.
  const kinds = everyKindFields();
  // The remainder picks the kind and the index makes the names distinct: with 27 kinds, field 30
  // takes entry 3, the TEXT field, and becomes "Consignee 30" with the sub-field "consignee 30".
  // Each field and sub-field is spread into a new object, because writing the suffix into the
  // shared `kinds` entry would pile up suffixes round after round. A SEPARATOR stays without
  // `sub_fields`, and INFO, having no title, ends up with the bare index, which is why the title
  // is trimmed. A count of 0 gives an empty list.
  const fields = Array.from({ length: count }, (_, i) => {
    const f = kinds[i % kinds.length]!;
    const subs = (f.sub_fields as Array<Record<string, unknown>> | undefined)?.map((s) => ({ ...s, field_name: `${String(s.field_name)} ${i}` }));
    return { ...f, field_title: `${String(f.field_title ?? '')} ${i}`.trim(), ...(subs ? { sub_fields: subs } : {}) };
  });
  // `form_data_id` is the same for every length; only the form name tells a 50-field layout from a
  // 500-field one.
  return { form_info: { form_name: `${count} fields`, form_no: 'F-300' }, form_data_id: 'long', form_field: fields };
}

/** The company's form of every kind, for the dev server and the browser tests. */
export function seedEveryKindForm(state: SeedState): void {
  // The forms table is created here if nothing has filled it yet, and the new array is kept in the
  // state, so the push is not lost. There is no check for an existing row: seeding the same state
  // twice stores form 3 twice.
  (state.tables.forms ??= []).push({
    accountId: 1,
    row: { form_id: 3, form_ref: EVERY_KIND_REF, form_name: 'Every field kind', form_description: 'One field of each kind', form_no: 'F-201', form_url: '' },
    layout: everyKindLayout(),
  } satisfies FormRow);
}

/** A long form of the company's, for the bench. */
export function seedLongForm(state: SeedState, count: number): void {
  // The same `count` goes into the row's name and into `longLayout`, so the listed name and the
  // layout's own name match, for example "200 fields" in both. Like the seeding above, it appends
  // without looking for an earlier row.
  (state.tables.forms ??= []).push({
    accountId: 1,
    row: { form_id: 4, form_ref: LONG_FORM_REF, form_name: `${count} fields`, form_description: '', form_no: 'F-300', form_url: '' },
    layout: longLayout(count),
  } satisfies FormRow);
}
