import type { Directive } from 'vue'

/**
 * Stands in for the toolkit's ripple directive (vite.config.ts points `primevue/ripple` here). The
 * ripple is off in the toolkit's settings, where the real directive only waits to be switched on;
 * its code and the directive base it pulls in would ride on every screen with a button. Switching
 * `ripple: true` on in primevue.ts needs this alias removed.
 */
const NoRipple: Directive = {}

export default NoRipple
