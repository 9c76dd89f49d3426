import type { PushWebConfig } from './config'

declare global {
  /** The web push configuration, fixed when the push worker is built; null leaves the worker inert. */
  const __PUSH_WEB_CONFIG__: PushWebConfig | null
}
