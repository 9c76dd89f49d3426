// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

// The lint rule that keeps the front end's layers pointing one way, run on small sources placed
// (virtually) in each folder.
const eslint = new ESLint({ cwd: process.cwd() })

async function layerErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath })
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('layer order', () => {
  it.each([
    ['src/config/x.ts', "import { toLatinDigits } from '@/utils/digits'"],
    ['src/utils/x.ts', "import { api } from '@/api/client'"],
    ['src/api/x.ts', "import { AlertCenter } from '@/app/alerts'"],
    ['src/api/x.ts', "import { AlertCenter } from '../app/alerts'"],
    ['src/api/x.ts', "import { useUserStore } from '@/stores/user'"],
    ['src/platform/x.ts', "import { api } from '@/api/client'"],
    ['src/stores/x.ts', "import { notify } from '@/components/ui'"],
    ['src/stores/x.ts', "import HomePage from '../pages/home/HomePage.vue'"],
    ['src/components/x.ts', "import { routes } from '@/app/router'"],
    ['src/pages/home/x.ts', "import { routes } from '../../app/router'"],
    ['src/workers/x.ts', "import { api } from '@/api/client'"],
  ])('%s may not say %s', async (file, source) => {
    expect(
      await layerErrors(file, `${source}\nexport const used = [${source.match(/import \{? ?(\w+)/)![1]}]\n`),
    ).toHaveLength(1)
  })

  it.each([
    ['src/utils/x.ts', "import { settings } from '@/config/settings'"],
    ['src/api/x.ts', "import { toLatinDigits } from '@/utils/digits'"],
    ['src/stores/x.ts', "import { api } from '@/api/client'"],
    ['src/components/x.ts', "import { useUserStore } from '@/stores/user'"],
    ['src/pages/home/x.ts', "import { notify } from '@/components/ui'"],
    ['src/app/x.ts', "import { routes } from './router'"],
    ['src/app/x.ts', "import HomePage from '@/pages/home/HomePage.vue'"],
  ])('%s may say %s', async (file, source) => {
    expect(
      await layerErrors(file, `${source}\nexport const used = [${source.match(/import \{? ?(\w+)/)![1]}]\n`),
    ).toEqual([])
  })
})
