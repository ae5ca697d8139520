// The state of the configuration editor: the text being edited, whether it differs from the
// daemon's and parses, and whether the daemon's text changed meanwhile.
import { useCallback, useEffect, useRef, useState } from 'react'

/** How long a save counts as recent: its success shows, and the editor is reset after it. */
export const RECENT_MS = 3000

/** Whether the text parses as JSON. */
export function isValidJson(text: string): boolean {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

/** Whether a time (ms) lies less than 3 s back. */
export function isRecent(time: number | null | undefined, now = Date.now()): boolean {
  return typeof time === 'number' && time > now - RECENT_MS
}

/** The editor's state. */
export interface EditorState {
  hasErrors: boolean
  hasLocalChanges: boolean
  hasExternalChanges: boolean
  editableConfig: string | null
  /** When the editor was last made; a new value makes a fresh editor. */
  editorKey: number
}

/**
 * The editor state for the daemon's configuration `config`, with its handlers. A text that
 * arrives first, or within 3 s of the user's own save, is taken silently; one that arrives while
 * the user edits marks `hasExternalChanges`. 3 s after a successful save the editor is reset to
 * the daemon's text; that timer ends with the page.
 */
export function useConfigEditor({ config, configSaveLastSuccess }: { config: string | null; configSaveLastSuccess: number | null }) {
  const [state, setState] = useState<EditorState>(() => ({
    hasErrors: false,
    hasLocalChanges: false,
    hasExternalChanges: false,
    editableConfig: config,
    editorKey: Date.now(),
  }))
  const latest = useRef({ config, configSaveLastSuccess })
  const seen = useRef({ config, configSaveLastSuccess })
  const resetTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  latest.current = { config, configSaveLastSuccess }

  const onReset = useCallback(() => {
    setState({ hasErrors: false, hasLocalChanges: false, hasExternalChanges: false, editableConfig: latest.current.config, editorKey: Date.now() })
  }, [])

  const onChange = useCallback((text: string) => {
    setState((s) => ({ ...s, hasErrors: !isValidJson(text), hasLocalChanges: text !== latest.current.config, editableConfig: text }))
  }, [])

  useEffect(() => {
    const before = seen.current
    seen.current = { config, configSaveLastSuccess }
    if (configSaveLastSuccess !== before.configSaveLastSuccess) {
      clearTimeout(resetTimer.current)
      resetTimer.current = setTimeout(onReset, RECENT_MS)
    }
    if (config !== before.config) {
      if (!before.config || isRecent(configSaveLastSuccess)) setState((s) => ({ ...s, editableConfig: config }))
      else setState((s) => (config !== s.editableConfig ? { ...s, hasExternalChanges: true } : s))
    }
  }, [config, configSaveLastSuccess, onReset])

  useEffect(() => () => clearTimeout(resetTimer.current), [])

  return { ...state, onChange, onReset }
}
