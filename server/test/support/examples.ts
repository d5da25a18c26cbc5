// A valid-looking value for a contract schema, as a start for mutations.
import type { TSchema } from 'typebox';

interface JsonSchema {
  type?: string | string[];
  enum?: unknown[];
  pattern?: string;
  minimum?: number;
  minLength?: number;
  properties?: Record<string, JsonSchema>;
  required?: string[];
}

const SAMPLE_BY_PATTERN: [RegExp, string][] = [
  [/\[0-9\]\{4\}-/, '2026-03-04'],
  [/\[01\]\[0-9\]/, '08:00'],
];

function sampleString(schema: JsonSchema): string {
  const byPattern = SAMPLE_BY_PATTERN.find(
    ([probe]) => schema.pattern && probe.test(schema.pattern),
  );
  if (byPattern) return byPattern[1];
  return 'x'.repeat(Math.max(schema.minLength ?? 0, 2));
}

/**
 * The example for `schema`; properties named in `known` (the signed-in ids, a phone)
 * take those values, optional properties are left out.
 */
export function exampleOf(schema: TSchema, known: Record<string, unknown> = {}): unknown {
  const s = schema as JsonSchema;
  if (s.enum) return s.enum[0];
  const type = Array.isArray(s.type) ? s.type[0] : s.type;
  switch (type) {
    case 'string':
      return sampleString(s);
    case 'number':
    case 'integer':
      return s.minimum !== undefined && s.minimum > 0 ? s.minimum : 0;
    case 'boolean':
      return false;
    case 'array':
      return [];
    case 'object': {
      const out: Record<string, unknown> = {};
      for (const [key, property] of Object.entries(s.properties ?? {})) {
        if (key in known) out[key] = known[key];
        else if (s.required?.includes(key)) out[key] = exampleOf(property as TSchema, known);
      }
      return out;
    }
    default:
      return null;
  }
}
