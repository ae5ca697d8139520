/** The system's language, as a BCP 47 tag. */

/** The locale of the user's session: `LC_ALL`, `LC_MESSAGES` or `LANG` ("de_DE.UTF-8" gives "de-DE"), else the runtime's. */
export function systemLocale(env: NodeJS.ProcessEnv = process.env): string {
  for (const name of ['LC_ALL', 'LC_MESSAGES', 'LANG'] as const) {
    const value = env[name]
    if (!value || value === 'C' || value === 'POSIX') continue
    const tag = value.split(/[.@]/)[0].replace(/_/g, '-')
    if (/^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(tag)) return tag
  }
  return Intl.DateTimeFormat().resolvedOptions().locale || 'en-US'
}
