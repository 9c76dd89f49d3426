import type { SimCommand } from './types.ts'

export const supportCommands: Record<string, SimCommand> = {}
