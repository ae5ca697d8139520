// The editor's colour theme `kivo_dark`: navy ground, light teal text, the theme colours for JSON.
import { HighlightStyle, syntaxHighlighting } from '@codemirror/language'
import { EditorView } from '@codemirror/view'
import { tags } from '@lezer/highlight'

/**
 * Ground of both the text area and the gutter, so the line numbers have no visible edge; a change
 * here moves the two together.
 */
const navy = '#0b3a53'
const text = '#9ad4db'
/**
 * Half transparent, so the ground shows through the bracket outlines and special characters.
 */
const marks = 'rgba(147, 161, 161, 0.50)'

/**
 * In these selectors `&` is the editor's root element, and the ones without it match inside the
 * root. The long focused selection selector is as specific as CodeMirror's own rule, which would
 * otherwise win while the editor has focus. `dark: true` also switches CodeMirror's base styles to
 * their dark variants.
 */
const view = EditorView.theme(
  {
    '&': { backgroundColor: navy, color: text },
    '.cm-content': { caretColor: '#ea5037' },
    '.cm-cursor, .cm-dropCursor': { borderLeftColor: '#ea5037' },
    '.cm-gutters': { backgroundColor: navy, color: text, border: 'none' },
    '.cm-activeLineGutter': { backgroundColor: '#244e66' },
    '.cm-activeLine': { backgroundColor: 'rgba(255, 255, 255, 0.1)' },
    '&.cm-focused > .cm-scroller > .cm-selectionLayer .cm-selectionBackground, .cm-selectionBackground, .cm-content ::selection': {
      backgroundColor: 'rgba(255, 255, 255, 0.1)',
    },
    '.cm-foldPlaceholder': { backgroundColor: 'transparent', color: '#69c4cd', border: '1px solid #93A1A1' },
    '.cm-foldGutter .cm-gutterElement': { color: '#69c4cd' },
    '&.cm-focused .cm-matchingBracket, &.cm-focused .cm-nonmatchingBracket': { backgroundColor: 'transparent', outline: `1px solid ${marks}` },
    '.cm-specialChar': { color: marks },
  },
  { dark: true },
)

/**
 * Maps parser tags to colours and takes effect only once wrapped in `syntaxHighlighting`. In {"a":
 * 1} the name is near white and the number orange.
 */
const highlight = HighlightStyle.define([
  { tag: [tags.string, tags.keyword, tags.typeName], color: '#0aca9f' },
  { tag: tags.number, color: '#f39021' },
  { tag: [tags.bool, tags.null, tags.atom], color: '#f9a13e' },
  { tag: [tags.propertyName, tags.attributeName, tags.modifier], color: '#f7f8fa' },
  { tag: [tags.function(tags.variableName), tags.tagName, tags.variableName], color: '#edf0f4' },
  { tag: tags.regexp, color: '#ea5037' },
  { tag: tags.comment, color: '#657B83', fontStyle: 'italic' },
])

/** The theme, with the class `kivo_dark` on the editor. */
export const kivoDark = [view, syntaxHighlighting(highlight), EditorView.editorAttributes.of({ class: 'kivo_dark' })]
