// Start-up of the page: translations, store, first connection attempt, then the app root.
import { createRoot } from 'react-dom/client'
import { HelmetProvider } from 'react-helmet-async'
import { I18nextProvider } from 'react-i18next'
import { Provider } from 'redux-bundler-react'
import { createWebUiStore, readCachedStates } from './bundles'
import { App } from './components/shell/App'
import { themeColorCss } from './components/controls/theme-colors'
import { setupI18n } from './i18n/setup'
import './styles.css'

async function start(): Promise<void> {
  const style = document.createElement('style')
  style.textContent = themeColorCss()
  document.head.appendChild(style)

  const [i18n, cached] = await Promise.all([setupI18n(), readCachedStates()])
  const store = createWebUiStore(cached)
  store.doTryInitKivo()

  createRoot(document.getElementById('root')!).render(
    <I18nextProvider i18n={i18n}>
      <HelmetProvider>
        <Provider store={store}>
          <App />
        </Provider>
      </HelmetProvider>
    </I18nextProvider>,
  )
}

start().catch((err) => console.error('The web UI failed to start', err))
