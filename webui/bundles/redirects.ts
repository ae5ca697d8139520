// Sends an empty hash to "#/", and every route but Welcome and Settings to "#/welcome" while the
// last connection attempt has failed.
import type { Bundle } from 'redux-bundler'
import { createSelector } from 'redux-bundler'

/** Whether a failed connection leaves this hash path where it is. */
export function allowedWithoutDaemon(hash: string): boolean {
  return hash === '/welcome' || hash.startsWith('/settings')
}

/** The redirects bundle. */
export const redirectsBundle: Bundle = {
  name: 'redirects',
  reactToEmptyHash: createSelector('selectHash', (hash: string) =>
    hash === '' ? { actionCreator: 'doUpdateHash', args: ['#/'] } : undefined,
  ),
  reactToKivoConnectionFail: createSelector('selectKivoInitFailed', 'selectHash', (failed: boolean, hash: string) =>
    failed && !allowedWithoutDaemon(hash) ? { actionCreator: 'doUpdateHash', args: ['#/welcome'] } : undefined,
  ),
}
