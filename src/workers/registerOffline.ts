/** Registers the offline worker at start-up, without waiting for the page to load. */
export function registerOfflineWorker(): void {
  // the offline worker arrives with the installable-app work; until then there is nothing to register
}
