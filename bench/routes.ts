/**
 * The Lighthouse list: every route of the app's route table, signed in where the route is private,
 * and a new shop's home (a shop whose profile is not completed yet), next to the empty page.
 * Not measured: /OTP and /Register, which are only reached on the sign-in road with its state (a
 * number waiting for its code); opened alone they send the owner back to /Login, which is measured.
 * BENCH_PAGES (comma-separated names or paths of the list below) measures only those.
 */
import { lighthouseMedian, type LighthouseFigures } from './lighthouse.ts'
import { sim, type BenchSite } from './site.ts'

export interface LighthousePage {
  site: BenchSite
  path: string
  /** false: signed out; true: the demo shop; a text: that shop's unit_id */
  signedIn: boolean | string
  name: string
}

const pad = (text: string, width: number) => text.padEnd(width)

/** A shop that has just registered: verified by nobody, its profile not completed. */
const NEW_SHOP_PHONE = '09127770001'

export function lighthousePages(app: BenchSite, empty: BenchSite): LighthousePage[] {
  const ticket = sim(app.env, 'ticket', 'list').split('\n')[0]!.split('\t')[0]!
  const newShop = sim(app.env, 'wallet-shop', NEW_SHOP_PHONE)
  const signedOut = ['/', '/Login', '/TermsPage', '/PrivacyPage', '/RulesPage']
  const signedIn = [
    '/HomePage',
    '/InfoMange',
    '/ProductManagement',
    '/NewOrder',
    '/ConfirmedOrders',
    '/CompletedOrders',
    '/Wallet',
    '/addWallet',
    '/MoneyRequest',
    '/Financial',
    '/Support',
    `/support-room/${ticket}`,
    '/Settings',
  ]
  const pages: LighthousePage[] = [
    ...signedOut.map((path) => ({ site: app, path, signedIn: false, name: path })),
    ...signedIn.map((path) => ({ site: app, path, signedIn: true, name: path.replace(/\d+$/, ':ticket') })),
    { site: app, path: '/no-such-page', signedIn: true, name: 'not found' },
    { site: app, path: '/HomePage', signedIn: newShop, name: "a new shop's home" },
    { site: empty, path: '/', signedIn: false, name: 'empty Vite + Vue' },
  ]
  const only = (process.env.BENCH_PAGES ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  return only.length ? pages.filter((p) => only.includes(p.name) || only.includes(p.path) || p.site === empty) : pages
}

/** Lighthouse on each page, printed as a table as it goes; answers each page's figures. */
export async function lighthouseTable(pages: LighthousePage[], runs: number): Promise<LighthouseFigures[]> {
  console.log(`Lighthouse mobile (median of ${runs}; aims: score >= 95, CLS <= 0.02 on every route):`)
  console.log(`  ${pad('page', 22)} score   FCP ms   LCP ms   TBT ms   CLS`)
  const all: LighthouseFigures[] = []
  for (const { site, path, signedIn, name } of pages) {
    const f = await lighthouseMedian(site, path, signedIn, runs)
    all.push(f)
    const missed = name !== 'empty Vite + Vue' && (f.score < 95 || f.cls > 0.02) ? '  (missed)' : ''
    console.log(
      `  ${pad(name, 22)} ${String(f.score).padStart(5)} ${f.fcpMs.toFixed(0).padStart(8)} ${f.lcpMs.toFixed(0).padStart(8)}` +
        ` ${f.tbtMs.toFixed(0).padStart(8)}   ${f.cls.toFixed(3)}${missed}`,
    )
  }
  return all
}
