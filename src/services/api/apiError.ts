// The text a screen shows when the back end refused a change; nothing on success.
import { isMap, type JsonMap } from '../../lib/json';

/** A received reply: its status code and body text. */
export interface ReceivedReply {
  status: number;
  text: string;
}

/** A refusal's body when it is a JSON object, else null. */
export function errorBody(text: string): JsonMap | null {
  try {
    const decoded = JSON.parse(text) as unknown;
    return isMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

export function apiError(response: ReceivedReply, body: JsonMap | null = errorBody(response.text)): string | null {
  const { status } = response;
  if (status >= 200 && status <= 299) return null;
  for (const key of ['message', 'details', 'hint']) {
    const v = body?.[key];
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
  }
  return `HTTP ${status}`;
}
