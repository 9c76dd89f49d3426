import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../config/settings.ts'

const dir = mkdtempSync(join(tmpdir(), 'settings-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('settings', () => {
  writeFileSync(
    join(dir, '.env.example'),
    'API_BASE_URL=http://localhost:8080/api/\nGEOCODING_BASE_URL=https://geo.example/\nDOWNLOAD_SITE_URL=http://localhost:8080/download\nAPI_KEY=k\n',
  )

  it('takes the example file when there is no .env, the environment over both', () => {
    expect(loadSettings({}, dir).API_KEY).toBe('k')
    expect(loadSettings({ API_KEY: 'env' }, dir).API_KEY).toBe('env')
  })

  it('moves the local addresses to PORT, but not an address set itself or one elsewhere', () => {
    const s = loadSettings({ PORT: '9000' }, dir)
    expect(s.API_BASE_URL).toBe('http://localhost:9000/api/')
    expect(s.DOWNLOAD_SITE_URL).toBe('http://localhost:9000/download')
    expect(s.GEOCODING_BASE_URL).toBe('https://geo.example/')
    expect(loadSettings({ PORT: '9000', API_BASE_URL: 'http://localhost:7000/api/' }, dir).API_BASE_URL).toBe(
      'http://localhost:7000/api/',
    )
  })

  it('prefers .env over the example', () => {
    writeFileSync(join(dir, '.env'), 'API_KEY=local\n')
    expect(loadSettings({}, dir).API_KEY).toBe('local')
    rmSync(join(dir, '.env'))
  })
})
