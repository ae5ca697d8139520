import { describe, expect, it } from 'vitest'
import { languages } from './languages'
import { resolveLocale } from './resolve-locale'

describe('resolveLocale', () => {
  const i18n = { options: { fallbackLng: { 'xx-YY': ['nope', 'de'], default: ['en'] } } }
  const cases: Array<[string, string]> = [
    ['pt-BR', 'pt-BR'],
    ['pt-PT', 'pt'],
    ['zh', 'zh-CN'],
    ['ko', 'ko-KR'],
    ['ja', 'ja-JP'],
    ['xx-YY', 'de'],
    ['qq', 'en'],
    ['', 'ar'],
    ['en', 'en'],
  ]
  for (const [code, expected] of cases) {
    it(`"${code}" → ${expected}`, () => expect(resolveLocale({ i18n, localeCode: code, languages })).toBe(expected))
  }

  it('offers thirty languages in code order', () => {
    const codes = Object.keys(languages)
    expect(codes).toHaveLength(30)
    expect(codes[0]).toBe('ar')
    expect(codes.at(-1)).toBe('zh-TW')
    expect(languages['ko-KR']).toEqual({ locale: 'ko-KR', nativeName: '한국어 (韩国)', englishName: 'Korean (Korea)' })
  })
})
