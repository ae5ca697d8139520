/*
 * Runs hash paths through the real route table and checks the page, the `path` parameter and the
 * echoed `url`, then checks which paths a failed connection leaves alone. No store is needed: the
 * matcher is taken straight from the bundle's selector, and `allowedWithoutDaemon` is a plain
 * function.
 */
import { describe, expect, it } from 'vitest'
import { pages } from '../components/pages/lazy-pages'
import { AnalyticsPage } from '../components/pages/analytics-page'
import { BlankPage } from '../components/pages/blank-page'
import { allowedWithoutDaemon } from './redirects'
import { routesBundle } from './routes'

const match = (routesBundle.selectRouteMatcher as () => (url: string) => any)()

describe('route table', () => {
  // Each row is a hash path, its page and the text matched by the route's star. The star needs no
  // slash before it, so "/statusfoo" yields "foo"; where it matches nothing, `path` is undefined.
  // A query is left out of `path`.
  const cases: Array<[string, unknown, string | undefined]> = [
    ['', pages.StatusPage, undefined],
    ['/', pages.StatusPage, undefined],
    ['/status', pages.StatusPage, undefined],
    ['/statusfoo', pages.StatusPage, 'foo'],
    ['/explore', pages.StartExploringPage, undefined],
    ['/explore/', pages.ExplorePage, '/'],
    ['/explore/QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn', pages.ExplorePage, '/QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn'],
    ['/files', pages.FilesPage, undefined],
    ['/files/docs/a b', pages.FilesPage, '/docs/a b'],
    ['/files/docs?x=1', pages.FilesPage, '/docs'],
    ['/kivo/QmX/a', pages.FilesPage, '/QmX/a'],
    ['/rheon/name', pages.FilesPage, '/name'],
    ['/pins', pages.PinsPage, undefined],
    ['/peers', pages.PeersPage, undefined],
    ['/peers?sort=1', pages.PeersPage, undefined],
    ['/settings/analytics', AnalyticsPage, undefined],
    ['/settings', pages.SettingsPage, undefined],
    ['/settings/other', pages.SettingsPage, '/other'],
    ['/welcome', pages.WelcomePage, undefined],
    ['/blank', BlankPage, undefined],
  ]
  for (const [hash, page, path] of cases) {
    it(`"${hash}"`, () => {
      const info = match(hash)
      expect(info?.page).toBe(page)
      expect(info?.params.path).toBe(path)
      // `url` keeps the hash whole, query included, unlike `path`.
      expect(info?.url).toBe(hash)
    })
  }

  // "/peers" has no star in the table, so a longer path under it falls through to null.
  it('matches nothing for "/peers/x" or an unknown route', () => {
    expect(match('/peers/x')).toBeNull()
    expect(match('/nothing')).toBeNull()
  })
})

describe('routes open without a daemon', () => {
  // Settings are allowed by prefix but Welcome only by equality, hence false for "/welcome/x".
  const cases: Array<[string, boolean]> = [
    ['/welcome', true],
    ['/settings', true],
    ['/settings/analytics', true],
    ['/blank', false],
    ['/', false],
    ['/welcome/x', false],
  ]
  for (const [hash, allowed] of cases) it(`"${hash}" → ${allowed}`, () => expect(allowedWithoutDaemon(hash)).toBe(allowed))
})
