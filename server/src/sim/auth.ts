import type { SimCommand } from './types.ts'

export const authCommands: Record<string, SimCommand> = {}
