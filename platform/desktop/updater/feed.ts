/** The update feed: which addresses we fetch from, and what a feed must hold. */
import { isIP } from 'node:net'
import semver from 'semver'
import type { UpdateInfo } from '../common/updater'

/** What a feed offers, checked. */
export interface FeedEntry {
  readonly info: UpdateInfo
  /** Absolute address of the file. */
  readonly url: string
  /** Base64 of the file's sha512. */
  readonly sha512: string
  /** Size in bytes. */
  readonly size: number
}

function isLoopback(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '')
  if (h === 'localhost' || h.endsWith('.localhost')) return true
  if (isIP(h) === 4) return h.startsWith('127.')
  return h === '::1'
}

/**
 * Whether we fetch updates from `url`: https anywhere, http only on this machine. A file whose
 * checksum comes over plain http from elsewhere could be swapped together with its checksum.
 */
export function allowedUpdateUrl(url: string): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.username || u.password) return false
  return u.protocol === 'https:' || (u.protocol === 'http:' && isLoopback(u.hostname))
}

/** Checks a feed document; throws with what is wrong. Relative file addresses are read against `feedUrl`. */
export function parseFeed(doc: unknown, feedUrl: string): FeedEntry {
  if (!doc || typeof doc !== 'object') throw new Error('the feed is no JSON object')
  const d = doc as Record<string, unknown>
  if (typeof d.version !== 'string' || !semver.valid(d.version)) throw new Error('the feed has no valid version')
  if (typeof d.url !== 'string' || d.url === '') throw new Error('the feed names no file')
  let url: string
  try {
    url = new URL(d.url, feedUrl).href
  } catch {
    throw new Error('the feed names no valid file address')
  }
  if (!allowedUpdateUrl(url)) throw new Error('the feed names a file at an address that is not allowed')
  if (typeof d.sha512 !== 'string' || Buffer.from(d.sha512, 'base64').length !== 64 || !/^[A-Za-z0-9+/]+={0,2}$/.test(d.sha512)) {
    throw new Error('the feed has no sha512 checksum')
  }
  if (typeof d.size !== 'number' || !Number.isSafeInteger(d.size) || d.size <= 0) throw new Error('the feed has no file size')
  const info: UpdateInfo = {
    version: semver.clean(d.version) ?? d.version,
    ...(typeof d.releaseNotes === 'string' ? { releaseNotes: d.releaseNotes } : {}),
    ...(typeof d.releaseDate === 'string' ? { releaseDate: d.releaseDate } : {}),
  }
  return { info, url, sha512: d.sha512, size: d.size }
}
