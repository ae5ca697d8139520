/** The events every `DesktopWindow` offers, with their emitters for the implementation. */
import type { LoadFailure, MessageSender, RenderProcessGone } from './desktop'
import { Emitter, type PreventableEvent } from './events'

/** Base of window implementations: subclasses fire the protected emitters. */
export abstract class WindowEventSource {
  protected readonly startLoading = new Emitter<[string]>()
  protected readonly finishLoad = new Emitter<[]>()
  protected readonly failLoad = new Emitter<[LoadFailure]>()
  protected readonly domReady = new Emitter<[]>()
  protected readonly readyToShow = new Emitter<[]>()
  protected readonly renderGone = new Emitter<[RenderProcessGone]>()
  protected readonly unresponsive = new Emitter<[]>()
  protected readonly resized = new Emitter<[{ width: number; height: number }]>()
  protected readonly willClose = new Emitter<[PreventableEvent]>()
  protected readonly didClose = new Emitter<[]>()
  protected readonly message = new Emitter<[MessageSender, string, ...unknown[]]>()

  /** A load started. */
  readonly onDidStartLoading = this.startLoading.event
  /** The main frame finished loading. */
  readonly onDidFinishLoad = this.finishLoad.event
  /** The main frame failed to load. */
  readonly onDidFailLoad = this.failLoad.event
  /** The document was parsed. */
  readonly onDomReady = this.domReady.event
  /** The first load finished. */
  readonly onReadyToShow = this.readyToShow.event
  /** The render process went away. */
  readonly onRenderProcessGone = this.renderGone.event
  /** The page stopped answering. */
  readonly onUnresponsive = this.unresponsive.event
  /** The outer size changed. */
  readonly onDidResize = this.resized.event
  /** A close was asked for. */
  readonly onWillClose = this.willClose.event
  /** The window is gone. */
  readonly onDidClose = this.didClose.event
  /** A message of the bridge script. */
  readonly onMessage = this.message.event
}
