// What a file or image sub-field takes: its size limit, its accepted formats, and
// whether a picked file is a picture to preview.
import type { JsonMap } from '../../lib/json';
import type { FormLayout } from './FormLayout';

const SIZE = /^([\d.]+)\s*(kb|mb|gb|b)?$/i;
const FACTORS: Record<string, number> = { b: 1, kb: 1024, mb: 1_048_576, gb: 1_073_741_824 };
const IMAGE_NAME = /\.(png|jpe?g|gif|webp|bmp)$/i;

/**
 * The byte limit a `max_file_size` text states ("500 kb", "1.5 MB", "500"), rounded to a
 * whole byte; null for no limit, also for a text that is not a number with a unit.
 */
export function sizeLimitBytes(text: string): number | null {
  const m = SIZE.exec(text.trim());
  if (!m) return null;
  const n = Number(m[1]);
  return Number.isFinite(n) ? Math.round(n * FACTORS[(m[2] ?? 'b').toLowerCase()]!) : null;
}

/** The extensions an `accepted_formats` text lists: trimmed, one leading point dropped, lower case. */
export function acceptedExtensions(text: string): string[] {
  return text
    .split(',')
    .map((item) => item.trim().replace(/^\./, '').toLowerCase())
    .filter((item) => item !== '');
}

/** What follows a name's last point, lower-cased; null when it has none. */
export function extensionOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : name.slice(dot + 1).toLowerCase();
}

export interface AttachmentLimits {
  /** As the layout writes it; "" for none. */
  readonly maxFileSize: string;
  readonly acceptedFormats: string;
}

/** Why a file of this size and name is not taken, or null when it is: the size first, then the format. */
export function refusalOf(size: number, name: string, limits: AttachmentLimits): string | null {
  const limit = sizeLimitBytes(limits.maxFileSize);
  if (limit !== null && size > limit) return `File is larger than ${limits.maxFileSize}`;
  const accepted = acceptedExtensions(limits.acceptedFormats);
  const ext = extensionOf(name);
  if (accepted.length > 0 && (ext === null || !accepted.includes(ext))) return `Allowed formats: ${limits.acceptedFormats}`;
  return null;
}

/** A picture the file box can preview: an image type, or the name of one. */
export function isImageFile(name: string, mimeType: string): boolean {
  return mimeType.startsWith('image/') || IMAGE_NAME.test(name);
}

/** What a file picker offers for a file sub-field: the listed extensions, or any file. */
export function pickerAccept(acceptedFormats: string): string {
  return acceptedExtensions(acceptedFormats)
    .map((e) => `.${e}`)
    .join(',');
}

/** A file sub-field that takes a photo: its own type or its field's is IMAGE. */
export function isImageField(layout: FormLayout, field: JsonMap, subType: string): boolean {
  return subType === 'IMAGE' || layout.typeOf(field) === 'IMAGE';
}
