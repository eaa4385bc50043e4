// The text a screen shows when the back end refused a change; nothing on success.

/** A received reply: its status code and body text. */
export interface ReceivedReply {
  status: number;
  text: string;
}

export function apiError(response: ReceivedReply): string | null {
  const { status } = response;
  if (status >= 200 && status <= 299) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(response.text) as unknown;
  } catch {
    decoded = undefined;
  }
  if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
    const obj = decoded as Record<string, unknown>;
    for (const key of ['message', 'details', 'hint']) {
      const v = obj[key];
      if (typeof v === 'string' && v.trim() !== '') return v.trim();
    }
  }
  return `HTTP ${status}`;
}
