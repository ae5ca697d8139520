import { ObjectInspector, ObjectLabel, ObjectName, ObjectRootLabel, chromeLight } from 'react-inspector'
import { CID } from '../../../platform/formats'
import { inspectorEntries } from './inspector-entries'
import { inspectorExpandPaths } from './inspector-expand-paths'

const FONT = 'Consolas, Menlo, monospace'
const THEME = {
  ...chromeLight,
  BASE_FONT_FAMILY: FONT,
  BASE_FONT_SIZE: '13px',
  BASE_LINE_HEIGHT: '19px',
  TREENODE_FONT_FAMILY: FONT,
  TREENODE_FONT_SIZE: '13px',
  TREENODE_LINE_HEIGHT: '19px',
}

// The inspector names an object by its class, and the bundler shortens class names: give the CID
// class its own back, so a link inside a value reads "CID" in every preview.
Object.defineProperty(CID, 'name', { value: 'CID' })

/** Draws one line of the tree; a CID shows its text (and is not opened into its bytes). */
function renderNode({ depth, name, data, isNonenumerable }: { depth: number; name: string; data: unknown; isNonenumerable?: boolean }) {
  const cid = depth > 0 ? CID.asCID(data) : null
  if (cid) {
    return (
      <span>
        <ObjectName name={name} dimmed={isNonenumerable} />
        <span>: </span>
        <span className="DataInspector-cid">{cid.toString()}</span>
      </span>
    )
  }
  return depth === 0 ? <ObjectRootLabel name={name} data={data} /> : <ObjectLabel name={name} data={data} isNonenumerable={isNonenumerable} />
}

/** The lines under one value: at most a hundred per level, none under a CID. */
function* entries(data: unknown) {
  if (CID.asCID(data)) return
  yield* inspectorEntries(data)
}

/** A node's data as an opening tree, opened down to the local path's last key. */
export function DataInspector({ data, localPath }: { data: unknown; localPath?: string }) {
  return <ObjectInspector data={data} theme={THEME as never} expandPaths={inspectorExpandPaths(localPath)} nodeRenderer={renderNode} dataIterator={entries} />
}
