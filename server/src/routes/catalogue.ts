import type { Area } from '../endpoint.ts'

export const catalogueArea: Area = () => {}
