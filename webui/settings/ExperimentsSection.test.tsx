/*
 * Renders the experiments view to static markup, with a stub translator and a toggle that does
 * nothing, and checks the resulting HTML as text. The render is static, so the switch's change
 * handler does not run here.
 */
import { describe, expect, it } from 'vitest'
import { renderToStaticMarkup } from 'react-dom/server'
import type { TFunction } from 'i18next'
import { ExperimentsSectionView } from './ExperimentsSection'

/**
 * Echoes the key in brackets, so finding "[Experiments.fastLane.title]" in the markup shows which
 * key the view asked for.
 */
const t = ((key: string) => `[${key}]`) as unknown as TFunction
const toggle = async () => undefined

describe('the experiments section', () => {
  it('leaves no trace without experiments', () => {
    expect(renderToStaticMarkup(<ExperimentsSectionView t={t} experiments={[]} doExpToggleAction={toggle} />)).toBe('')
    expect(renderToStaticMarkup(<ExperimentsSectionView t={t} experiments={null} doExpToggleAction={toggle} />)).toBe('')
  })

  it('shows one card per experiment, its switch off while blocked, and its links opening in a new window', () => {
    const html = renderToStaticMarkup(
      <ExperimentsSectionView
        t={t}
        experiments={[
          { key: 'fastLane', enabled: true, blocked: false, actionUrls: [{ key: 'issueUrl', url: 'https://example.org/issue' }, { key: 'readMoreUrl', url: 'https://example.org/more' }] },
          { key: 'slowLane', enabled: false, blocked: true },
        ]}
        doExpToggleAction={toggle}
      />,
    )
    expect(html).toContain('[experiments]')
    expect(html).toContain('[Experiments.description]')
    // The piece before the first card is dropped by slice(1). Each remaining piece starts with the
    // experiment's key, which ends at the next quote. The outer box's "ExperimentsSection" has no
    // hyphen after "Experiment", so it causes no split.
    const cards = html.split('data-id="Experiment-').slice(1)
    expect(cards.map((c) => c.slice(0, c.indexOf('"')))).toEqual(['fastLane', 'slowLane'])
    expect(cards[0]).toContain('[Experiments.fastLane.title]')
    expect(cards[0]).toContain('[Experiments.fastLane.label]')
    expect(cards[0]).toMatch(/type="checkbox"[^>]*checked=""/)
    expect(cards[0]).not.toMatch(/type="checkbox"[^>]*disabled/)
    // The pattern expects target right after href, so reordering the link's attributes in the view
    // would break this check.
    expect([...cards[0].matchAll(/<a [^>]*href="([^"]+)" target="_blank"[^>]*>([^<]+)<\/a>/g)].map((m) => [m[1], m[2]])).toEqual([
      ['https://example.org/issue', '[Experiments.issueUrl]'],
      ['https://example.org/more', '[Experiments.readMoreUrl]'],
    ])
    expect(cards[1]).toMatch(/type="checkbox"[^>]*disabled=""/)
    expect(cards[1]).not.toContain('<a ')
  })
})
