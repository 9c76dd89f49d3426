/**
 * Names compared for a search as the backend compares them: Arabic yeh and kaf as their Persian
 * letters, Latin letters in lower case.
 */
export function foldName(s: string): string {
  return s
    .replace(/[يى]/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/[A-Z]/g, (c) => c.toLowerCase())
}

/** Whether `name` holds the typed text, folded alike and trimmed; an empty text matches every name. */
export function nameContains(name: string | null | undefined, typed: string): boolean {
  const needle = foldName(typed.trim())
  return needle === '' || foldName(name ?? '').includes(needle)
}
