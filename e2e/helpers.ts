import { execFileSync } from 'node:child_process'
import { expect, type Page } from '@playwright/test'
import { rootDir } from '../config/settings.ts'
import { e2eEnv } from './env.ts'

/** Runs a simulator command against the test server's database and returns what it printed. */
export function sim(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/sim/main.ts', ...args], {
    cwd: rootDir,
    env: { ...process.env, ...e2eEnv },
    encoding: 'utf8',
  }).trim()
}

/** The unit_id of the shop of a phone. */
export function unitIdOf(phone: string): string {
  return sim('whoami', phone)
}

/**
 * A journey file's own shop, made through the simulator: its profile complete and verified, with
 * its own copy of the demo shop's catalogue, orders, wallet, card and tickets. Each file names its
 * own phone, so the files pass alone and in any order.
 */
export function ownShop(phone: string): string {
  const unitId = sim('demo-copy', phone)
  sim('verify', unitId)
  return unitId
}

/** Signs in as a shop without the code road: the stored unit_id is what "signed in" means. */
export async function signInAs(page: Page, unitId: string, path = '/HomePage'): Promise<void> {
  await page.goto('/Login')
  await page.evaluate((id) => localStorage.setItem('unit_id', id), unitId)
  await page.goto(path)
}

/**
 * Fails when any text the owner can see holds a Latin digit (every number is shown in Persian
 * digits). Call it once the page shows what it loaded; the message lists the offending lines.
 */
export async function expectNoLatinDigits(page: Page): Promise<void> {
  const offending = await page.evaluate(() =>
    document.body.innerText
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => /[0-9]/.test(line)),
  )
  expect(offending, `text with Latin digits on ${page.url()}`).toEqual([])
}
