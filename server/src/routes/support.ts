import type { Area } from '../endpoint.ts'

export const supportArea: Area = () => {}
