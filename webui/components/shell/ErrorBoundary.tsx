/*
 * Contains render errors so that the rest of the window survives them. A throw below sets
 * `hasError`, which swaps the children for the fallback, and the error is then logged and queued
 * for analytics.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react'
import { queueAnalytics } from '../../lib/analytics-client'
import { CrossIcon } from '../icons/CrossIcon'

function DefaultFallback() {
  return (
    <div data-id="PageError" style={{ textAlign: 'center', padding: '2rem' }}>
      <CrossIcon className="fill-red" width={64} height={64} />
    </div>
  )
}

/** Shows its children until one throws while rendering, then `fallback`; the error is reported. */
export class ErrorBoundary extends Component<{ children?: ReactNode; fallback?: () => ReactNode }, { hasError: boolean }> {
  /**
   * Nothing here sets it back to false; recovery needs a remount, such as a changed `key`.
   */
  state = { hasError: false }

  static getDerivedStateFromError() {
    return { hasError: true }
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('Page failed to render', error, info.componentStack)
    queueAnalytics('log_error', error)
  }

  render() {
    if (!this.state.hasError) return this.props.children
    // Rendered as a component rather than called, so a custom fallback may use hooks.
    const Fallback = this.props.fallback ?? DefaultFallback
    return <Fallback />
  }
}
