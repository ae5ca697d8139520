import { describe, expect, it } from 'vitest'
import { renderToStaticMarkup } from 'react-dom/server'
import { ArrowMenu } from './ArrowMenu'
import { Checkbox } from './Checkbox'
import { MultiaddrView } from './MultiaddrView'
import { themeColorCss, ThemeColors } from './theme-colors'
import { TickIcon } from '../icons/TickIcon'

describe('ArrowMenu', () => {
  it('is not displayed and holds no content while closed', () => {
    const html = renderToStaticMarkup(<ArrowMenu open={false}><b>item</b></ArrowMenu>)
    expect(html).toContain('data-id="dropdown-menu"')
    expect(html).toMatch(/data-id="dropdown-menu" style="[^"]*display:none/)
    expect(html).not.toContain('item')
  })

  it('shows its content, the dismiss layer and an arrow of side 17 for height 12 while open', () => {
    const html = renderToStaticMarkup(<ArrowMenu open width={200}><b>item</b></ArrowMenu>)
    expect(html).toContain('<b>item</b>')
    expect(html).toContain('data-id="dropdown-overlay"')
    expect(html).toMatch(/width:17px;height:17px/)
    expect(html).toContain('left:calc(50% - 100px)')
  })

  it('aligns to the right edge with alignRight', () => {
    const html = renderToStaticMarkup(<ArrowMenu open width={160} alignRight>x</ArrowMenu>)
    expect(html).toContain('left:calc(100% - 160px)')
    expect(html).toContain('text-align:right')
    expect(html).toContain('margin-right:13px')
  })
})

describe('MultiaddrView', () => {
  it('mutes protocol names and darkens values, keeping the leading "/"', () => {
    const html = renderToStaticMarkup(<MultiaddrView value="/ip4/127.0.0.1/tcp/5001" />)
    const parts = [...html.matchAll(/<span( class="charcoal")? style="user-select:all">([^<]*)<\/span>/g)].map((m) => [m[2], Boolean(m[1])])
    expect(parts).toEqual([
      ['', true],
      ['ip4', false],
      ['127.0.0.1', true],
      ['tcp', false],
      ['5001', true],
    ])
  })

  it('shows nothing for an empty value', () => {
    expect(renderToStaticMarkup(<MultiaddrView value="" />)).toBe('')
  })
})

describe('Checkbox and icons', () => {
  it('wraps the native box in its label with the tick showing the central square', () => {
    const html = renderToStaticMarkup(<Checkbox label="Enable" checked onChange={() => {}} aria-label="x" />)
    expect(html).toMatch(/^<label[^>]*aria-label="x"/)
    expect(html).toContain('type="checkbox"')
    expect(html).toContain('viewBox="25 25 50 50"')
    expect(html).toContain('Enable')
  })

  it('puts every given option on the drawing', () => {
    const html = renderToStaticMarkup(<TickIcon className="fill-aqua" width={20} viewBox="0 0 10 10" />)
    expect(html).toMatch(/^<svg[^>]*viewBox="0 0 10 10"/)
    expect(html).toContain('class="fill-aqua"')
  })
})

describe('theme colours', () => {
  it('makes eight classes per colour', () => {
    const css = themeColorCss({ teal: ThemeColors.teal })
    for (const cls of ['.teal{', '.bg-teal{', '.b--teal', '.border-teal', '.fill-teal{', '.hover-teal:hover', '.hover-bg-teal:hover', '.hover-fill-teal:hover']) {
      expect(css).toContain(cls)
    }
    expect(Object.keys(ThemeColors)).toHaveLength(20)
  })
})
