// The whole-list worker's entry: a worker thread does not inherit the parent's TypeScript loader,
// so it registers one before it loads the worker itself.
import { register } from 'tsx/esm/api'

register()
await import('./wholeListsThread.ts')
