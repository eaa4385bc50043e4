// The add form's rules: the MAC field's input rule, reading a scanned code, the checks
// before a registration, its request body and the update that carries the form's
// location and limits once the device exists. Pure except `DeviceAddService`.
import { apiOf, failureText, type CallContext } from '../api/ApiClient';
import { DEVICE_PROCEDURES as P } from './deviceProcedures';
import type { DeviceUpdate } from './DeviceConfigService';
import { checkLimits, sentLocation, type CheckedLimits, type DeviceFormFields, type LimitError } from './deviceEdit';

/** The MAC field's text for any edit: up to 12 hex digits, upper case, in pairs joined by ":". */
export function formatMacInput(text: string): string {
  const digits = text.toUpperCase().replace(/[^0-9A-F]/g, '').slice(0, 12);
  return withColons(digits);
}

/** A scanned code's MAC: exactly 12 hex digits once everything else is dropped, else null. */
export function macFromCode(text: string): string | null {
  const digits = text.toUpperCase().replace(/[^0-9A-F]/g, '');
  return digits.length === 12 ? digits : null;
}

/** "AABBCC…" as "AA:BB:CC:…". */
export function withColons(digits: string): string {
  return (digits.match(/.{1,2}/g) ?? []).join(':');
}

/** A temperature limit with one decimal once edited; text that is no number stays. */
export function tidyTemperature(text: string): string {
  const t = text.trim().replace(/,/g, '.');
  if (t === '' || !/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(t)) return text;
  const v = Number(t);
  return Number.isFinite(v) ? v.toFixed(1) : text;
}

export interface AddDeviceForm extends DeviceFormFields {
  mac: string;
}

export const INITIAL_ADD_FORM: AddDeviceForm = {
  mac: '',
  name: '',
  location: 'Auto',
  locationLocked: true,
  tempMin: '-20.0',
  tempMax: '8.0',
  humMin: '45',
  humMax: '80',
};

export type AddCheck =
  | { error: 'macInvalid'; text: string }
  | { error: 'macIncomplete' | 'enterDeviceName' | 'deviceExists' | LimitError }
  | { mac: string; name: string; limits: CheckedLimits };

/**
 * The checks before a registration, in order; `known` says whether the phone already
 * describes a MAC. The limits are checked as the edit form checks them: they go out
 * after the registration, when a bad one could no longer stop it.
 */
export function checkAdd(form: AddDeviceForm, known: (mac: string) => boolean): AddCheck {
  const mac = form.mac.trim();
  const name = form.name.trim();
  if (mac.replace(/[^0-9A-Fa-f]/g, '').length !== 12) return mac !== '' ? { error: 'macInvalid', text: mac } : { error: 'macIncomplete' };
  if (name === '') return { error: 'enterDeviceName' };
  const checked = checkLimits(form);
  if ('error' in checked) return checked;
  if (known(mac)) return { error: 'deviceExists' };
  return { mac, name, limits: checked.limits };
}

/** The registration's body, members in this order. */
export function addBodyOf(mac: string, name: string): { device_description: string; device_mac: string } {
  return { device_description: name, device_mac: mac };
}

/** The update that gives the new device the form's location and its checked limits. */
export function followUpUpdateOf(check: { mac: string; name: string; limits: CheckedLimits }, form: AddDeviceForm): DeviceUpdate {
  return {
    mac: check.mac,
    name: check.name,
    location: sentLocation(form),
    locationAuto: form.locationLocked,
    ...check.limits,
    workScheduleId: null,
  };
}

export type AddResult = { kind: 'ok' } | { kind: 'http'; status: number } | { kind: 'error'; message: string };

export class DeviceAddService {
  /** Registers a device; sent without "Authorization" when nobody is signed in. */
  static async add(mac: string, name: string, ctx: CallContext = {}): Promise<AddResult> {
    const o = await apiOf(ctx).call(P.deviceAdd, { body: addBodyOf(mac, name), signal: ctx.signal });
    if (o.kind === 'ok') return { kind: 'ok' };
    if (o.kind === 'refused') return { kind: 'http', status: o.status };
    return { kind: 'error', message: o.kind === 'unavailable' ? o.message : failureText(o) };
  }
}
