// Types of the parts of the analytics SDK the shell uses.
declare module 'countly-sdk-nodejs' {
  interface CountlyInitOptions {
    app_key: string
    url: string
    app_version?: string
    debug?: boolean
    require_consent?: boolean
    storage_path?: string
    interval?: number
    fail_timeout?: number
  }
  interface CountlyEvent {
    key: string
    count?: number
    dur?: number
    sum?: number
    segmentation?: Record<string, unknown>
  }
  const Countly: {
    init(options: CountlyInitOptions): void
    get_device_id(): string
    add_consent(feature: string | string[]): void
    remove_consent(feature: string | string[]): void
    add_event(event: CountlyEvent): void
    log_error(error: unknown): void
    halt(preventRequestProcessing?: boolean): void
  }
  export default Countly
}
