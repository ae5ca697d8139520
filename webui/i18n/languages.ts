// The languages the user can choose, in code order (the locale resolution depends on it).

/** One offered language. */
export interface LanguageEntry {
  locale: string
  nativeName: string
  englishName: string
}

const TABLE: Array<[string, string, string]> = [
  ['ar', 'العربية', 'Arabic'],
  ['ca', 'Català', 'Catalan'],
  ['cs', 'Čeština', 'Czech'],
  ['da', 'Dansk', 'Danish'],
  ['de', 'Deutsch', 'German'],
  ['en', 'English', 'English'],
  ['es', 'Español', 'Spanish'],
  ['fi', 'Suomi', 'Finnish'],
  ['fr', 'Français', 'French'],
  ['hi-IN', 'हिन्दी', 'Hindi'],
  ['hu', 'Magyar', 'Hungarian'],
  ['id', 'Bahasa Indonesia', 'Indonesian'],
  ['it', 'Italiano', 'Italian'],
  ['ja-JP', '日本語', 'Japanese'],
  ['ko-KR', '한국어 (韩国)', 'Korean (Korea)'],
  ['nl', 'Nederlands', 'Dutch'],
  ['no', 'Norsk', 'Norwegian'],
  ['pl', 'Polski', 'Polish'],
  ['pt', 'Português', 'Portuguese'],
  ['pt-BR', 'Português (Brasil)', 'Portuguese (Brazil)'],
  ['ro', 'Română', 'Romanian'],
  ['ru', 'Русский', 'Russian'],
  ['sk', 'Slovenčina', 'Slovak'],
  ['sv', 'Svenska', 'Swedish'],
  ['tr', 'Türkçe', 'Turkish'],
  ['uk', 'Українська', 'Ukrainian'],
  ['ur', 'اردو', 'Urdu'],
  ['zh-CN', '中文（中国）', 'Chinese Simplified (China)'],
  ['zh-HK', '中文（香港）', 'Chinese Traditional (Hong Kong)'],
  ['zh-TW', '中文（台灣）', 'Chinese Traditional (Taiwan)'],
]

/** The thirty offered languages keyed by code. */
export const languages: Readonly<Record<string, LanguageEntry>> = Object.freeze(
  Object.fromEntries(TABLE.map(([locale, nativeName, englishName]) => [locale, { locale, nativeName, englishName }])),
)
