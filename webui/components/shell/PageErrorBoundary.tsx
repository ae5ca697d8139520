import { Component, type ErrorInfo, type ReactNode } from 'react'

/** Keeps the shell on screen when a page fails to render, and reports the failure. */
export class PageErrorBoundary extends Component<{ children?: ReactNode; resetKey?: unknown }, { error: unknown; key: unknown }> {
  state = { error: null as unknown, key: undefined as unknown }

  static getDerivedStateFromError(error: unknown) {
    return { error }
  }

  static getDerivedStateFromProps(props: { resetKey?: unknown }, state: { error: unknown; key: unknown }) {
    // A route change gives the next page a fresh start.
    return props.resetKey !== state.key ? { error: null, key: props.resetKey } : null
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('Page failed to render', error, info.componentStack)
  }

  render() {
    if (this.state.error) return <div data-id="PageError" className="pa4 red">Something went wrong while showing this page.</div>
    return this.props.children
  }
}
