/*
 * Pins down how relative targets resolve against a page's folder, and how routes are split from
 * and written to addresses. Query values stay raw between screens and are decoded only when the
 * caller asks for it.
 */
import { describe, expect, it } from 'vitest'
import { formatRoute, parseTarget, resolvePath } from './route.ts'

describe('relative targets', () => {
  // The page's own name is dropped first: in the first row pages/service/roadinfo remains, two
  // ".." leave pages, and login/login is appended.
  it.each([
    ['pages/service/roadinfo/roadinfo', '../../login/login', 'pages/login/login'],
    ['pages/interact/index', '../login/login', 'pages/login/login'],
    ['pages/login/register', 'login', 'pages/login/login'],
    ['pages/home/index', '../service/bus/index', 'pages/service/bus/index'],
    ['pages/service/bus/index', './selLine', 'pages/service/bus/selLine'],
    ['pages/me/settings/index', '/pages/home/index', 'pages/home/index'],
  ])('from %s, %s is %s', (from, target, expected) => {
    expect(resolvePath(from, target)).toBe(expected)
  })
})

describe('targets and addresses', () => {
  it('takes query values as they stand', () => {
    expect(parseTarget('pages/service/bus/stopDetails?name=人民广场&line=1路')).toEqual({
      path: 'pages/service/bus/stopDetails',
      query: { name: '人民广场', line: '1路' },
    })
  })

  it('round-trips a route through the address bar exactly', () => {
    // "&", "=" and "%" would each break an unencoded address.
    const route = { path: 'pages/news/newsdetail', query: { newsId: '12', title: 'A&B=C 100%' } }
    expect(parseTarget(formatRoute(route), true)).toEqual(route)
  })

  it('keeps a value that is not valid percent-encoding', () => {
    // A lone "%" makes `decodeURIComponent` throw, and the raw text is then kept.
    expect(parseTarget('p?x=100%', true).query).toEqual({ x: '100%' })
  })
})
