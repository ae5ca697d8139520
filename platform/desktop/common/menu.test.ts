/*
 * Exercises menus made by `buildMenu`: id lookup and change events across nested levels, the
 * pairing of show and close events, and the templates it must reject.
 */
import { describe, expect, it } from 'vitest'
import { buildMenu, type MenuItemOptions } from './menu'

describe('buildMenu', () => {
  it('finds items at any depth by their dotted ids and tells about changes of single items', () => {
    const menu = buildMenu([
      { id: 'status', label: 'Status' },
      { label: 'Settings', submenu: [{ id: 'experiments.pubsub', type: 'checkbox', label: 'Enable PubSub' }] },
    ])
    const changed: string[] = []
    menu.onDidChangeItem((item) => changed.push(`${item.id} ${item.checked}`))
    const pubsub = menu.getMenuItemById('experiments.pubsub')!
    expect(pubsub.type).toBe('checkbox')
    // Asking the submenu for a root item works because all levels share one id map.
    expect(menu.items[1].submenu?.getMenuItemById('status')?.label).toBe('Status')
    pubsub.checked = true
    // Assigning the value it already has fires nothing, hence the single entry expected below.
    pubsub.checked = true
    expect(changed).toEqual(['experiments.pubsub true'])
  })

  it('opens once until it closes', () => {
    const menu = buildMenu([{ label: 'Quit' }])
    const seen: string[] = []
    menu.onWillShow(() => seen.push('show'))
    menu.onDidClose(() => seen.push('close'))
    menu.fireShow()
    menu.fireShow()
    menu.fireClose()
    menu.fireClose()
    expect(seen).toEqual(['show', 'close'])
  })

  // An empty `submenu` array still counts as given, so the "normal" row fails; `as never` gets the
  // unknown role past the type checker to reach the runtime check.
  it.each<[string, MenuItemOptions[]]>([
    ['a repeated id', [{ id: 'a' }, { label: 'Sub', submenu: [{ id: 'a' }] }]],
    ['a submenu kind without items', [{ type: 'submenu', label: 'Empty' }]],
    ['items under another kind', [{ type: 'normal', label: 'x', submenu: [] }]],
    ['an accelerator that does not parse', [{ label: 'x', accelerator: 'Ctrl+Nope' }]],
    ['an unknown role', [{ role: 'explode' as never }]],
  ])('refuses %s', (_what, template) => {
    expect(() => buildMenu(template)).toThrow(expect.objectContaining({ name: 'DesktopError', code: 'ERR_INVALID_ARGUMENT' }))
  })
})
