/*
 * Holds a text field whose content decides the border colour and whether the two buttons are
 * enabled. The trimmed text goes either to onBrowse, through the form's submit event, or to
 * onInspect, through a button click. Both handlers check validity again and then empty the field.
 */
import { useState, type FormEvent } from 'react'
import { useTranslation } from 'react-i18next'
import { Button } from '../controls/Button'
import { FolderIcon } from '../icons/FolderIcon'
import { GraphIcon } from '../icons/GraphIcon'
import { isCid, isValidExploreText } from '../../lib/content-path'

/** The header form that opens a CID or content path in Files or in the explorer. */
export function FilesExploreForm({ onBrowse, onInspect }: { onBrowse: (arg: { path: string }) => void; onInspect: (path: string) => void }) {
  const { t } = useTranslation('app')
  const [text, setText] = useState('')
  const path = text.trim()
  const valid = isValidExploreText(text)
  // Empty text keeps the muted border, so an untouched form shows no error. Spaces alone are not
  // empty and fail validation, so they turn it red.
  const border = text === '' ? 'b--gray-muted' : valid ? 'b--green' : 'b--red'

  // Serves as the submit handler, so preventDefault is needed to stop the browser from loading a
  // new page.
  const browse = (e?: FormEvent) => {
    e?.preventDefault()
    if (!valid) return
    // A bare CID gets the "/kivo/" prefix, while "/rheon/example.com" is passed as typed.
    onBrowse({ path: isCid(path) ? `/kivo/${path}` : path })
    setText('')
  }
  // Unlike browse, this hands over a bare CID without a prefix.
  const inspect = () => {
    if (!valid) return
    onInspect(path)
    setText('')
  }

  return (
    <form data-id="FilesExploreForm" className="FilesExploreForm" onSubmit={browse}>
      <input
        id="kivo-path"
        type="text"
        className={`FilesExploreForm-input ${border}`}
        placeholder="QmHash/bafyHash"
        aria-describedby="kivo-path-desc"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <small id="kivo-path-desc" className="visually-hidden">
        Paste in a CID or KIVO path
      </small>
      <span className="FilesExploreForm-buttons">
        <Button type="submit" className="ExploreFormButton" bg="bg-gray" minWidth={0} disabled={!valid} title={t('actions.browse')}>
          <FolderIcon width={18} height={18} className="fill-current-color" /> <span className="ExploreFormButton-label">{t('actions.browse')}</span>
        </Button>
        <Button className="ExploreFormButton" bg="bg-teal" minWidth={0} disabled={!valid} title={t('actions.inspect')} onClick={inspect}>
          <GraphIcon width={18} height={18} className="fill-current-color" /> <span className="ExploreFormButton-label">{t('actions.inspect')}</span>
        </Button>
      </span>
    </form>
  )
}
