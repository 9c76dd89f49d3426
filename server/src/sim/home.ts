import type { SimCommand } from './types.ts'

export const homeCommands: Record<string, SimCommand> = {}
