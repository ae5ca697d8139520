/** The look shared by the prompt window and the migration window, light or dark like the system. */

/** A set of colours of the shared look. */
export interface Palette {
  background: string
  color: string
  inputBackground: string
  defaultBackground: string
}

/** Colours of the shared look, by the system's dark-colour preference. */
export const pallette: Readonly<{ light: Palette; dark: Palette }> = Object.freeze({
  light: { background: '#ECECEC', color: '#262626', inputBackground: '#ffffff', defaultBackground: '#007AFF' },
  dark: { background: '#323232', color: '#ffffff', inputBackground: '#656565', defaultBackground: '#0A84FF' },
})

/** The palette of the system's setting: `dark` is its dark-colour preference. */
export function currentPalette(dark: boolean): Palette {
  return dark ? pallette.dark : pallette.light
}

/** The style sheet of the shared look. */
export function styles(palette: Palette): string {
  return `
    html, body { margin: 0; padding: 0; }
    body { background: ${palette.background}; color: ${palette.color}; font: 14px system-ui, -apple-system, "Segoe UI", sans-serif; padding: 16px; box-sizing: border-box; }
    p { margin: 0 0 12px; white-space: pre-wrap; overflow-wrap: anywhere; }
    input { width: 100%; box-sizing: border-box; padding: 6px 8px; font: inherit; color: ${palette.color}; background: ${palette.inputBackground}; border: 1px solid rgba(0,0,0,.2); border-radius: 4px; }
    .buttons { display: flex; justify-content: flex-end; gap: 8px; margin-top: 16px; }
    button { font: inherit; padding: 4px 14px; color: ${palette.color}; background: ${palette.inputBackground}; border: 1px solid rgba(0,0,0,.2); border-radius: 4px; }
    button.default { color: #ffffff; background: ${palette.defaultBackground}; border-color: ${palette.defaultBackground}; }
  `
}
