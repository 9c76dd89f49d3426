/**
 * The pieces the route-preload table sends beside the pages (config/routePreload.ts), with the
 * routes that go without each: their lists follow the app's own sets of routes (the first screens
 * in src/app/persistence.ts, the pages drawn without the toolkit in src/app/toolkit.ts), and the
 * test beside the table checks that they do.
 */
import type { BesidePages } from './routePreload.ts'

/** What every page but the first screen's waits for or sends with first. */
export const besidePages: BesidePages = {
  // the stores' persistence and the cipher: all but the start and login pages
  modules: [/[\\/]pinia-plugin-persistedstate[\\/]/, /[\\/]src[\\/]api[\\/]cipher\.ts$/],
  except: ['/login', '/'],
  // the toolkit (src/app/toolkit.ts): all but the pages drawn without it. A ticket's conversation
  // (/support-room/:ticket) is drawn without it too, but its path has a parameter: the preload
  // table holds only fixed paths, so it has no entry here to leave the toolkit out of
  more: [
    {
      modules: [/[\\/]src[\\/]app[\\/]primevue\.ts$/],
      except: [
        '/login',
        '/',
        '/otp',
        '/homepage',
        '/termspage',
        '/privacypage',
        '/rulespage',
        '/wallet',
        '/addwallet',
        '/moneyrequest',
        '/financial',
        '/neworder',
        '/confirmedorders',
        '/completedorders',
        '/support',
        '/productmanagement',
        '/settings',
        '/infomange',
      ],
    },
  ],
  // the start page (the splash) goes on to the login page, and asks the backend at once
  extra: { '/': { routes: ['/login'], modules: [/[\\/]src[\\/]api[\\/]cipher\.ts$/] } },
}
