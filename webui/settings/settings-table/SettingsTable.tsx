import { useRef, type ReactNode } from 'react'
import { useVirtualizer } from '@tanstack/react-virtual'
import { compareByProperty } from '../../components/controls/compare'

export const ROW_HEIGHT = 50
export const HEADER_HEIGHT = 32

/** One column: its heading, the row field it sorts by (none: not sortable), its share of the width and its cell. */
export interface SettingsColumn<R> {
  id: string
  label?: ReactNode
  field?: keyof R & string
  /** Percent of the table's width. */
  width: number
  /** Takes the room the other columns leave. */
  grow?: boolean
  cell: (row: R, index: number) => ReactNode
}

/** The sort of a table: a field and a direction (1 ascending, -1 descending); none keeps the given order. */
export interface SortSettings {
  by?: string
  direction: 1 | -1
}

/** The rows in the sort's order (absent values last either way); without a field, as given. */
export function sortRows<R>(rows: readonly R[], sort: SortSettings): R[] {
  if (!sort.by) return [...rows]
  return [...rows].sort(compareByProperty(sort.by as keyof R & string, sort.direction))
}

/** The next sort after a click on a heading: that field ascending, or descending on a second click. */
export function nextSort(sort: SortSettings, field: string): SortSettings {
  return sort.by === field && sort.direction === 1 ? { by: field, direction: -1 } : { by: field, direction: 1 }
}

/**
 * A table of the settings page: gray capitalised headings (a click sorts by its field), rows 50
 * high, the whole table as high as its rows so it never scrolls inside. Rows are drawn through
 * the virtualiser, which here keeps every row drawn.
 */
export function SettingsTable<R>({
  rows,
  columns,
  sort,
  onSort,
  rowKey,
  className = '',
  ...rest
}: {
  rows: readonly R[]
  columns: ReadonlyArray<SettingsColumn<R>>
  sort: SortSettings
  onSort: (field: string) => void
  rowKey: (row: R, index: number) => string
  className?: string
  [attr: `data-${string}`]: unknown
}) {
  const body = useRef<HTMLDivElement>(null)
  const height = ROW_HEIGHT * rows.length
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => body.current,
    estimateSize: () => ROW_HEIGHT,
    initialRect: { width: 0, height },
    overscan: rows.length,
  })
  const style = (c: SettingsColumn<R>) => ({ flex: c.grow ? `1 1 ${c.width}%` : `0 0 ${c.width}%`, minWidth: 0 })
  return (
    <div className={`SettingsTable ${className}`.trim()} role="table" aria-rowcount={rows.length + 1} style={{ height: height + HEADER_HEIGHT }} {...rest}>
      <div className="SettingsTable-row SettingsTable-header" role="row" style={{ height: HEADER_HEIGHT }}>
        {columns.map((c) => {
          const sorted = c.field !== undefined && sort.by === c.field
          return (
            <div
              key={c.id}
              role="columnheader"
              className="SettingsTable-heading"
              style={style(c)}
              aria-sort={sorted ? (sort.direction === 1 ? 'ascending' : 'descending') : undefined}
            >
              {c.label === undefined ? null : (
                <button type="button" className="SettingsTable-sort button-reset" onClick={() => onSort(c.field ?? c.id)}>
                  {c.label}
                  {sorted ? <span aria-hidden="true">{sort.direction === 1 ? ' ▲' : ' ▼'}</span> : null}
                </button>
              )}
            </div>
          )
        })}
      </div>
      <div ref={body} style={{ height, position: 'relative' }}>
        {virtual.getVirtualItems().map((item) => {
          const row = rows[item.index]
          return (
            <div
              key={rowKey(row, item.index)}
              role="row"
              aria-rowindex={item.index + 2}
              className="SettingsTable-row"
              style={{ position: 'absolute', top: item.start, left: 0, right: 0, height: ROW_HEIGHT }}
            >
              {columns.map((c) => (
                <div key={c.id} role="cell" className="SettingsTable-cell" style={style(c)}>
                  {c.cell(row, item.index)}
                </div>
              ))}
            </div>
          )
        })}
      </div>
    </div>
  )
}
