/**
 * How the pieces below the app reach the toolkit (PrimeVue with the theme): the app hands over
 * the loader that installs it (src/app/toolkit.ts) as it starts, and a page drawn without the
 * toolkit loads its dialogs and fields through {@link withToolkit} when one is first wanted.
 * Until a loader is handed over (a component mounted on its own, with the toolkit installed by
 * its test), nothing waits.
 */
let loader: () => Promise<void> = () => Promise.resolve()

export function setToolkitLoader(load: () => Promise<void>): void {
  loader = load
}

/** Loads a piece that draws toolkit components together with the toolkit itself. */
export async function withToolkit<T>(load: () => Promise<T>): Promise<T> {
  const [piece] = await Promise.all([load(), loader()])
  return piece
}
