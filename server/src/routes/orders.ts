import type { Area } from '../endpoint.ts'

export const ordersArea: Area = () => {}
