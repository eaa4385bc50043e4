// A JSON writer that keeps the real form of real-typed values: the back end's
// examples write a temperature of 21 as 21.0, which JSON.stringify cannot do.

/** Marks a number that must be written as a real (with a fraction or an exponent). */
export class JsonReal {
  constructor(readonly value: number) {}
}

export function real(value: number): JsonReal {
  return new JsonReal(value);
}

function writeReal(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  // Integral values below 1e21 print without a fraction; exponent forms are already real.
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/** Like JSON.stringify (keys in insertion order, undefined members left out), plus `JsonReal` and bigints as whole numbers. */
export function writeJson(value: unknown): string {
  if (value instanceof JsonReal) return writeReal(value.value);
  if (value === null) return 'null';
  switch (typeof value) {
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'bigint':
      return value.toString();
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object': {
      if (Array.isArray(value)) {
        return `[${value.map((v) => (v === undefined || typeof v === 'function' ? 'null' : writeJson(v))).join(',')}]`;
      }
      const parts: string[] = [];
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
        if (v === undefined || typeof v === 'function') continue;
        parts.push(`${JSON.stringify(k)}:${writeJson(v)}`);
      }
      return `{${parts.join(',')}}`;
    }
    default:
      return 'null';
  }
}
