/** The web UI page's URL: one URL for the whole run, changed in place, so later loads repeat it. */
import { WEBUI_ORIGIN } from '../../../platform/desktop'

/** The route the page shows while nothing has been asked for (and while the window is hidden). */
export const BLANK_ROUTE = '/blank'

/**
 * The page URL: "/" on `WEBUI_ORIGIN`, the query `deviceId`, `lng`, `api` (in that order, form
 * encoded, so the slashes of a multiaddr travel as "%2F") and the route as the fragment.
 */
export class WebUIUrl {
  readonly #url: URL

  /** Starts at "/" with the route "/blank" and, when known, the analytics device id. */
  constructor(deviceId: string | undefined, origin: string = WEBUI_ORIGIN) {
    this.#url = new URL('/', origin)
    this.#url.hash = BLANK_ROUTE
    if (deviceId) this.#url.searchParams.set('deviceId', deviceId)
  }

  /** Sets the language query `lng`. */
  setLanguage(lng: string): void {
    this.#url.searchParams.set('lng', lng)
  }

  /** Sets the daemon's API address `api` (a multiaddr text); it is never removed again. */
  setApi(api: string): void {
    this.#url.searchParams.set('api', api)
  }

  /** Sets the route, written as the fragment with the URL's own escaping (a blank becomes "%20"). */
  setRoute(route: string): void {
    this.#url.hash = route
  }

  /** The route currently in the URL, without "#". */
  get route(): string {
    return decodeURI(this.#url.hash.replace(/^#/, ''))
  }

  /** The whole URL as text. */
  toString(): string {
    return this.#url.href
  }
}
