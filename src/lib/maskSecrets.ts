// Diagnostic views never show a secret: values under secret-looking keys become "********".

const SECRET_KEY = /token|password|secret|auth_key|api_key|private|authorization/i;
export const MASK = '********';

export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      // A stored sign-in token is hidden whatever it holds, even nothing: its shape says too much.
      if (k === 'jwt_token') out[k] = MASK;
      // Whatever a secret key holds goes, a list or an object too: its members need not look secret.
      else out[k] = SECRET_KEY.test(k) && v !== null && v !== '' ? MASK : maskSecrets(v);
    }
    return out;
  }
  return value;
}
