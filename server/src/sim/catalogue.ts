import type { SimCommand } from './types.ts'

export const catalogueCommands: Record<string, SimCommand> = {}
