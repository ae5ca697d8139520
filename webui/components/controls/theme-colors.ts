// The web UI's colour table and the style classes named after each colour.

/** Theme colours by name. */
export const ThemeColors = Object.freeze({
  navy: '#0b3a53',
  'navy-muted': '#244e66',
  aqua: '#69c4cd',
  'aqua-muted': '#9ad4db',
  gray: '#b7bbc8',
  'gray-muted': '#d9dbe2',
  charcoal: '#34373f',
  'charcoal-muted': '#7f8491',
  red: '#ea5037',
  'red-muted': '#f36149',
  yellow: '#f39021',
  'yellow-muted': '#f9a13e',
  teal: '#378085',
  'teal-muted': '#439a9d',
  green: '#0cb892',
  'green-muted': '#0aca9f',
  snow: '#edf0f4',
  'snow-muted': '#f7f8fa',
  link: '#117eb3',
  'washed-blue': '#F0F6FA',
} as const)

/** The style sheet text of the eight classes of every theme colour. */
export function themeColorCss(colors: Readonly<Record<string, string>> = ThemeColors): string {
  return Object.entries(colors)
    .map(
      ([n, v]) =>
        `.${n}{color:${v}}.bg-${n}{background-color:${v}}.b--${n},.border-${n}{border-color:${v}}.fill-${n}{fill:${v}}` +
        `.hover-${n}:hover,.hover-${n}:focus{color:${v}}.hover-bg-${n}:hover,.hover-bg-${n}:focus{background-color:${v}}` +
        `.hover-fill-${n}:hover,.hover-fill-${n}:focus{fill:${v}}`,
    )
    .join('\n')
}
