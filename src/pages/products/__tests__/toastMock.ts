import { vi } from 'vitest'

/** One toast service double for a test file (hoisted mocks cannot reach local variables). */
export const toastMock = { add: vi.fn(), removeGroup: vi.fn(), removeAllGroups: vi.fn(), remove: vi.fn() }
