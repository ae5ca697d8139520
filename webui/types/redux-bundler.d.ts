// Type declarations for the store library and its React binding, which ship none.
declare module 'redux-bundler' {
  export interface Action {
    type: string
    [key: string]: unknown
  }
  export type Dispatch = (action: Action) => unknown
  /** The composed store: selectors and action creators are reachable by name. */
  export interface BundlerStore {
    dispatch: Dispatch
    getState(): Record<string, any>
    select(names: string[]): Record<string, any>
    selectAll(): Record<string, any>
    subscribeToSelectors(names: string[], cb: (changes: Record<string, any>) => void): () => void
    subscribe(cb: () => void): () => void
    meta: Record<string, any>
    [name: string]: any
  }
  export interface ThunkContext {
    dispatch: Dispatch
    getState(): Record<string, any>
    store: BundlerStore
    [extra: string]: any
  }
  export interface Bundle {
    name: string
    reducer?: (state: any, action: any) => any
    getReducer?: () => (state: any, action: any) => any
    getExtraArgs?: (store: BundlerStore) => Record<string, unknown>
    getMiddleware?: (chunk: unknown) => unknown
    init?: (store: BundlerStore) => void | (() => void)
    persistActions?: string[]
    [member: string]: unknown
  }
  export function composeBundles(...bundles: Bundle[]): (initialData?: Record<string, unknown>) => BundlerStore
  export function composeBundlesRaw(...bundles: Bundle[]): (initialData?: Record<string, unknown>) => BundlerStore
  export function createSelector(...args: any[]): any
  export function createCacheBundle(opts: {
    cacheFn: (key: string, value: unknown) => Promise<unknown>
    logger?: (msg: string) => void
    enabled?: boolean
  }): Bundle
  export function createReactorBundle(opts?: Record<string, unknown>): Bundle
  export function createUrlBundle(opts?: Record<string, unknown>): Bundle
  export const appTimeBundle: Bundle
  export const asyncCountBundle: Bundle
}

declare module 'redux-bundler-react' {
  import type { ComponentType, ReactNode } from 'react'
  import type { BundlerStore } from 'redux-bundler'
  export function Provider(props: { store: BundlerStore; children?: ReactNode }): JSX.Element
  export function connect<P = any>(...args: Array<string | ComponentType<P>>): ComponentType<any>
}

declare module 'money-clip' {
  export function getConfiguredCache(opts: { maxAge?: number; version?: string | number; name?: string }): {
    get(key: string): Promise<unknown>
    set(key: string, value: unknown): Promise<unknown>
    getAll(): Promise<Record<string, unknown>>
    clear(): Promise<void>
  }
}

declare module 'redux-bundler/dist/create-async-resource-bundle.m.js' {
  import type { Bundle, ThunkContext } from 'redux-bundler'
  /** Options of the store library's fetched-resource bundle. */
  export interface AsyncResourceOptions {
    name: string
    getPromise: (ctx: ThunkContext) => Promise<unknown>
    actionBaseType?: string | null
    staleAfter?: number
    retryAfter?: number
    expireAfter?: number
    checkIfOnline?: boolean
    persist?: boolean
  }
  /** A bundle whose state is `data`, `isLoading`, `lastSuccess`, `errorTimes`, `errorType` and the freshness flags. */
  export default function createAsyncResourceBundle(opts: AsyncResourceOptions): Bundle
}
