/** The page's online state, reported to the shell (which restarts the daemon when it comes back online). */

/**
 * The online-status hook as bridge-script source: sends "online-status-changed" with the page's
 * state once at start, then with the state at that moment at every online or offline event.
 */
export function onlineStatusHookSource(): string {
  return `
  const reportOnline = () => kivoShell.send('online-status-changed', navigator.onLine === true);
  addEventListener('online', reportOnline);
  addEventListener('offline', reportOnline);
  reportOnline();
`
}
