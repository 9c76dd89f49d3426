import type { SimCommand } from './types.ts'

export const moneyCommands: Record<string, SimCommand> = {}
