import type { Area } from '../endpoint.ts'

export const moneyArea: Area = () => {}
