import type { Area } from '../endpoint.ts'

export const homeArea: Area = () => {}
