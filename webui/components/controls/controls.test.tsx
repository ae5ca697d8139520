// What the controls render from their options alone; how they look and behave in a browser is
// checked in test/webui/controls.test.ts.
import { describe, expect, it } from 'vitest'
import { renderToStaticMarkup } from 'react-dom/server'
import { ArrowMenu } from './ArrowMenu'
import { MultiaddrView } from './MultiaddrView'

describe('controls', () => {
  it('a closed ArrowMenu holds none of its content', () => {
    expect(renderToStaticMarkup(<ArrowMenu open={false}><b>item</b></ArrowMenu>)).not.toContain('item')
  })

  it('MultiaddrView shows nothing for an empty value', () => {
    expect(renderToStaticMarkup(<MultiaddrView value="" />)).toBe('')
    expect(renderToStaticMarkup(<MultiaddrView value={null} />)).toBe('')
  })
})
