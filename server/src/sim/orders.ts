import type { SimCommand } from './types.ts'

export const ordersCommands: Record<string, SimCommand> = {}
