/*
 * Checks how settings are merged from the environment, `.env` and `.env.example`, how they are
 * checked, and what the backend's config makes of them. The merging cases call loadSettings on a
 * temporary folder whose example file is written once, while `.env` exists there just for the case
 * that writes it. The checking cases take those loaded values and change or drop one key. The
 * loadConfig cases override a copy of process.env, and the last suite spawns real processes to see
 * a bad setting stop them.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { checkSettings, loadSettings, rootDir } from '../../config/settings.ts'
import { loadConfig } from '../src/config.ts'

const dir = mkdtempSync(join(tmpdir(), 'settings-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const EXAMPLE = [
  'API_BASE_URL=http://localhost:8080/api/',
  'GEOCODING_BASE_URL=https://geo.example/',
  'DOWNLOAD_SITE_URL=http://localhost:8080/download',
  'API_KEY=k',
  'CIPHER_KEY=0123456789abcdef',
  'CIPHER_IV=fedcba9876543210',
  'COMMISSION_PERCENT=10',
].join('\n')

describe('settings', () => {
  // Runs while the suite is being collected, before its first case, so loadSettings finds the file
  // in each of them. The cleanup after a case removes `.env` alone, with `force` because most
  // cases never write one.
  writeFileSync(join(dir, '.env.example'), EXAMPLE)
  afterEach(() => rmSync(join(dir, '.env'), { force: true }))

  it('takes the example file when there is no .env, the environment over both', () => {
    expect(loadSettings({}, dir).API_KEY).toBe('k')
    expect(loadSettings({ API_KEY: 'env' }, dir).API_KEY).toBe('env')
  })

  it('moves the local addresses to PORT, but not an address set itself or one elsewhere', () => {
    // PORT 9000 takes the place of 8080 in the two localhost addresses and leaves their paths as
    // they were. The geocoding address has another host and stays.
    const s = loadSettings({ PORT: '9000' }, dir)
    expect(s.API_BASE_URL).toBe('http://localhost:9000/api/')
    expect(s.DOWNLOAD_SITE_URL).toBe('http://localhost:9000/download')
    expect(s.GEOCODING_BASE_URL).toBe('https://geo.example/')
    // An address that the environment gives outright keeps its own port, 7000, although PORT says
    // 9000.
    expect(loadSettings({ PORT: '9000', API_BASE_URL: 'http://localhost:7000/api/' }, dir).API_BASE_URL).toBe(
      'http://localhost:7000/api/',
    )
  })

  it('goes key by key: environment, then a partial .env, then the example', () => {
    writeFileSync(join(dir, '.env'), 'API_KEY=local\n')
    // Each key finds its own source here: API_KEY comes from `.env`, COMMISSION_PERCENT is 20 from
    // the environment over the example's 10, and CIPHER_KEY falls through to the example since
    // neither of the others has it.
    const s = loadSettings({ COMMISSION_PERCENT: '20', CIPHER_IV: 'env-iv-16-bytes!' }, dir)
    expect(s.API_KEY).toBe('local')
    expect(s.COMMISSION_PERCENT).toBe('20')
    expect(s.CIPHER_IV).toBe('env-iv-16-bytes!')
    expect(s.CIPHER_KEY).toBe('0123456789abcdef')
    expect(loadSettings({ API_KEY: 'env' }, dir).API_KEY).toBe('env')
  })

  it('takes backend settings that neither file lists from the environment, and nothing else', () => {
    // SOME_SECRET must stay undefined: an unknown variable is not copied, so the rest of the
    // process environment does not end up among the settings.
    const s = loadSettings({ LOG_LEVEL: 'debug', SHELL_ORIGINS: 'https://localhost', SOME_SECRET: 'x' }, dir)
    expect(s.LOG_LEVEL).toBe('debug')
    expect(s.SHELL_ORIGINS).toBe('https://localhost')
    expect(s.SOME_SECRET).toBeUndefined()
  })

  // A function, so that the files are read when a case runs, and not while the suite is collected.
  const good = () => loadSettings({}, dir)
  it('finds nothing wrong with good settings', () => {
    expect(checkSettings(good())).toEqual([])
    expect(checkSettings({ ...good(), CIPHER_KEY: 'é'.repeat(16) })).toEqual([]) // 32 bytes as UTF-8
  })

  // Some values sit just past a limit: ten times 'é' is 20 bytes, which is none of 16, 24 or 32,
  // port 70000 is above 65535, and an IPv4 range has no prefix longer than /32.
  it.each([
    ['CIPHER_KEY', 'zzz'],
    ['CIPHER_KEY', ''],
    ['CIPHER_KEY', 'é'.repeat(10)],
    ['CIPHER_IV', '123'],
    ['API_KEY', ''],
    ['API_BASE_URL', 'not a url'],
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['COMMISSION_PERCENT', 'ten'],
    ['COMMISSION_PERCENT', '150'],
    ['DEBUG_MODE', 'yes'],
    ['LOG_LEVEL', 'loud'],
    ['DEV_PORT', '0'],
    ['DEV_PORT', 'vite'],
    ['TRUST_PROXY', 'proxy.example'],
    ['TRUST_PROXY', '10.0.0.1, 10.0.0.0/33'],
    ['TRUST_PROXY', 'true'],
  ])('names %s=%j as the one bad setting', (key, value) => {
    // One key is replaced in otherwise good settings, so a second problem would mean that a check
    // also fires on a value that is fine.
    const problems = checkSettings({ ...good(), [key]: value })
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(`setting ${key} `)
  })

  it("moves the backend's default origins along with the dev server's port", () => {
    // CORS_ORIGINS is cleared because a list set where the tests run would take the place of the
    // defaults under test.
    const env = { ...process.env, PORT: '9000', CORS_ORIGINS: undefined }
    expect(loadConfig({ ...env, DEV_PORT: undefined }).corsOrigins).toContain('http://localhost:5173')
    const moved = loadConfig({ ...env, DEV_PORT: '5400' }).corsOrigins
    // The whole list is compared, so 5173 must be gone once DEV_PORT is 5400, not merely joined by
    // the new port.
    expect(moved).toEqual([
      'http://localhost:9000',
      'http://127.0.0.1:9000',
      'http://localhost:5400',
      'http://127.0.0.1:5400',
    ])
  })

  it('names a missing cipher key', () => {
    // Takes the key out altogether, which has its own message; an empty CIPHER_KEY is one of the
    // bad values above.
    const { CIPHER_KEY: _, ...rest } = good()
    expect(checkSettings(rest)).toEqual(['setting CIPHER_KEY is missing'])
  })

  it('the backend refuses to load a bad setting from the environment', () => {
    expect(() => loadConfig({ ...process.env, CIPHER_KEY: 'zzz' })).toThrow(/^setting CIPHER_KEY /)
    expect(loadConfig({ ...process.env, COMMISSION_PERCENT: '20' }).commissionPercent).toBe(20)
  })

  it('trusts no proxy unless TRUST_PROXY lists some (addresses, CIDR ranges, range names)', () => {
    expect(loadConfig({ ...process.env, TRUST_PROXY: undefined }).trustProxy).toEqual([])
    // The uneven blanks around the commas are part of the case: the entries must come out trimmed.
    const listed = '10.0.0.1, 172.16.0.0/12 ,fd00::/8,loopback'
    expect(checkSettings({ ...good(), TRUST_PROXY: listed })).toEqual([])
    expect(loadConfig({ ...process.env, TRUST_PROXY: listed }).trustProxy).toEqual([
      '10.0.0.1',
      '172.16.0.0/12',
      'fd00::/8',
      'loopback',
    ])
  })
})

describe('starting with a bad setting', () => {
  it.each([
    ['the backend', ['--import', 'tsx', 'server/src/main.ts']],
    ['the build', ['--import', 'tsx', '-e', "await import('./vite.config.ts'); console.log('loaded')"]],
  ])('%s prints one line naming it and exits non-zero', (_n, args) => {
    // DB_PATH points into the temporary folder, so a backend that did start would not touch a real
    // database. A child still running after 20 seconds is killed and has status null, which fails
    // the check for 1.
    const r = spawnSync(process.execPath, args, {
      cwd: rootDir,
      env: { ...process.env, CIPHER_KEY: 'zzz', PORT: '0', DB_PATH: join(dir, 'never.db') },
      encoding: 'utf8',
      timeout: 20000,
    })
    expect(r.status).toBe(1)
    expect(r.stdout).not.toContain('loaded')
    expect(r.stderr.trim()).toBe('setting CIPHER_KEY must be 16, 24 or 32 bytes as UTF-8 (it is 3)')
  })
})
