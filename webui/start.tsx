// Start-up of the page: theme colours, translations, the store with its cached states, the first
// connection attempt, then the app root.
import type { ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import { HelmetProvider } from 'react-helmet-async'
import { I18nextProvider } from 'react-i18next'
import type { BundlerStore } from 'redux-bundler'
import { Provider } from 'redux-bundler-react'
import { createWebUiStore, readCachedStates } from './bundles'
import { App } from './components/shell/App'
import { themeColorCss } from './components/controls/theme-colors'
import { setupI18n } from './i18n/setup'

/** Starts the web UI in the page's `#root` element; `beside` is rendered next to the app root, inside the store. */
export async function startWebUi(opts: { beside?: ReactNode } = {}): Promise<BundlerStore> {
  const style = document.createElement('style')
  style.textContent = themeColorCss()
  document.head.appendChild(style)

  const [i18n, cached] = await Promise.all([setupI18n(), readCachedStates()])
  const store = createWebUiStore(cached)
  store.doTryInitKivo()
  store.doInitPellam()

  createRoot(document.getElementById('root')!).render(
    <I18nextProvider i18n={i18n}>
      <HelmetProvider>
        <Provider store={store}>
          <>
            <App />
            {opts.beside}
          </>
        </Provider>
      </HelmetProvider>
    </I18nextProvider>,
  )
  return store
}
