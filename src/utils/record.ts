/** A record read from a backend answer, whose fields are still to be checked. */
export type Obj = Record<string, unknown>

/** `v` as a record when it is a plain object (not null, not an array); undefined otherwise. */
export function asObject(v: unknown): Obj | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : undefined
}
