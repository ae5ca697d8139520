import { ExplorerBox } from './ExplorerBox'

/** The explorer's loading figure: three dots chasing each other round a triangle, in a full-height panel. */
export function ExplorerLoader() {
  return (
    <ExplorerBox className="ExplorerBox-spacing ExplorerLoader">
      <div className="ExplorerLoader-figure ExplorerLoader-dark" role="progressbar" aria-label="loading" data-id="ExplorerLoader">
        <span />
        <span />
        <span />
      </div>
    </ExplorerBox>
  )
}
