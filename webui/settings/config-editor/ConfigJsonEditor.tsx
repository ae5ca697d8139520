import { useEffect, useRef } from 'react'
import { json, jsonParseLinter } from '@codemirror/lang-json'
import { linter, lintGutter } from '@codemirror/lint'
import { Annotation, Compartment, EditorState } from '@codemirror/state'
import { EditorView } from '@codemirror/view'
import { basicSetup } from 'codemirror'
import { kivoDark } from './kivo-dark-theme'

/** Marks a change of the text that came from outside, which is not reported back. */
const fromOutside = Annotation.define<boolean>()

/**
 * The JSON editor of the daemon's configuration: reports the whole text on every edit, read-only
 * while `readOnly`. It starts from `value`; a new `value` that differs from its text replaces it.
 * Give it a new `key` to make a fresh editor.
 */
export function ConfigJsonEditor({ value, onChange, readOnly = false }: { value: string; onChange: (text: string) => void; readOnly?: boolean }) {
  const host = useRef<HTMLDivElement>(null)
  const view = useRef<EditorView | null>(null)
  const editable = useRef(new Compartment())
  const report = useRef(onChange)
  report.current = onChange
  // What the editor starts from; later values reach it through the effects below.
  const start = useRef({ value, readOnly })

  useEffect(() => {
    const { value, readOnly } = start.current
    const editor = new EditorView({
      parent: host.current!,
      state: EditorState.create({
        doc: value,
        extensions: [
          basicSetup,
          json(),
          linter(jsonParseLinter()),
          lintGutter(),
          kivoDark,
          editable.current.of([EditorState.readOnly.of(readOnly), EditorView.editable.of(!readOnly)]),
          EditorView.updateListener.of((u) => {
            if (u.docChanged && !u.transactions.some((tr) => tr.annotation(fromOutside))) report.current(u.state.doc.toString())
          }),
        ],
      }),
    })
    view.current = editor
    return () => {
      editor.destroy()
      view.current = null
    }
  }, [])

  useEffect(() => {
    view.current?.dispatch({ effects: editable.current.reconfigure([EditorState.readOnly.of(readOnly), EditorView.editable.of(!readOnly)]) })
  }, [readOnly])

  useEffect(() => {
    const editor = view.current
    if (!editor || editor.state.doc.toString() === value) return
    editor.dispatch({ changes: { from: 0, to: editor.state.doc.length, insert: value }, annotations: fromOutside.of(true) })
  }, [value])

  return <div ref={host} className="ConfigJsonEditor" data-id="ConfigJsonEditor" />
}
