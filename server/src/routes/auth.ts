import type { Area } from '../endpoint.ts'

export const authArea: Area = () => {}
