/**
 * What the navigation guard of one window keeps between a load and its request: the loads the
 * shell started (their requests go through without asking the guard), the navigations the guard
 * cancelled (not failed loads) and the new windows it allowed (not popups to check again).
 */

/** A load the shell started, until its navigation request is seen. */
interface ShellNavigation {
  /** Its URL without the fragment, as the navigation request names it. */
  readonly key: string
  /** The load failed; its request may still come, until the next document commits. */
  failed: boolean
}

/** The marks of one window. */
export class NavigationMarks {
  /** Loads the shell started whose navigation request has not been seen yet, oldest first. */
  private readonly shellLoads: ShellNavigation[] = []
  private readonly denied = new Set<string>()
  private allowedPopups = 0

  /** The shell starts a load of `url`. */
  expect(url: string): ShellNavigation {
    const mark = { key: navigationKey(url), failed: false }
    this.shellLoads.push(mark)
    return mark
  }

  /** A load that ended without a request (a change of the fragment only) leaves no mark behind. */
  forget(mark: ShellNavigation): void {
    const i = this.shellLoads.indexOf(mark)
    if (i >= 0) this.shellLoads.splice(i, 1)
  }

  /**
   * A load that failed may still have its request on the way (one interrupted by a later load
   * is given up before Chromium reports its request): its mark stays for that request alone,
   * until the next document commits.
   */
  fail(mark: ShellNavigation): void {
    mark.failed = true
  }

  /** A document committed: the requests of loads that failed before it are over too. */
  dropFailed(): void {
    for (let i = this.shellLoads.length - 1; i >= 0; i--) if (this.shellLoads[i].failed) this.shellLoads.splice(i, 1)
  }

  /**
   * Whether a navigation request for `url` is the shell's own; consumes its mark: the mark of a
   * load of that URL, else the oldest of a load still under way.
   */
  takeShellLoad(url: string): boolean {
    const key = navigationKey(url)
    let i = this.shellLoads.findIndex((m) => m.key === key)
    if (i < 0) i = this.shellLoads.findIndex((m) => !m.failed)
    if (i < 0) return false
    this.shellLoads.splice(i, 1)
    return true
  }

  /** The guard cancelled a navigation to `url`. */
  deny(url: string): void {
    this.denied.add(url)
  }

  /** Whether a failed request for `url` was a navigation the guard cancelled; consumes the mark. */
  takeDenied(url: string): boolean {
    return this.denied.delete(url)
  }

  /** A new window the guard allowed is about to open. */
  allowPopup(): void {
    this.allowedPopups++
  }

  /** Whether a popup that just appeared is one the guard allowed; consumes it. */
  takeAllowedPopup(): boolean {
    if (this.allowedPopups === 0) return false
    this.allowedPopups--
    return true
  }
}

/** A URL without its fragment, in WHATWG form; the text itself when it does not parse. */
function navigationKey(url: string): string {
  try {
    const u = new URL(url)
    u.hash = ''
    return u.href
  } catch {
    return url
  }
}
