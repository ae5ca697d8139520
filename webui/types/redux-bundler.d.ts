// Type declarations for the store library and its React binding, which ship none.
declare module 'redux-bundler' {
  export interface Action {
    type: string
    [key: string]: unknown
  }
  export type Dispatch = (action: Action) => unknown
  /** A selector or action creator of the store, reached by name; callers state what it gives. */
  export type StoreMember = (...args: unknown[]) => unknown
  /** The composed store: selectors and action creators are reachable by name. */
  export interface BundlerStore {
    dispatch: Dispatch
    getState(): Record<string, unknown>
    select(names: string[]): Record<string, unknown>
    selectAll(): Record<string, unknown>
    subscribeToSelectors<T extends Record<string, unknown>>(names: string[], cb: (changes: T) => void): () => void
    subscribe(cb: () => void): () => void
    meta: Record<string, unknown>
    [selector: `select${string}`]: StoreMember
    [actionCreator: `do${string}`]: StoreMember
    [reactor: `react${string}`]: StoreMember
  }
  /** What a thunk gets (plain functions, taken apart by every thunk); the bundles' `getExtraArgs` add their members by interface merging. */
  export interface ThunkContext {
    dispatch: Dispatch
    getState: () => Record<string, unknown>
    store: BundlerStore
  }
  export interface Bundle {
    name: string
    /** A plain function; a method signature so that a reducer of a narrower state fits. */
    reducer?(this: void, state: unknown, action: Action): unknown
    getExtraArgs?: (store: BundlerStore) => Record<string, unknown>
    getMiddleware?: (chunk: unknown) => unknown
    init?: (store: BundlerStore) => void | (() => void)
    persistActions?: string[]
    [member: string]: unknown
  }
  export function composeBundles(...bundles: Bundle[]): (initialData?: Record<string, unknown>) => BundlerStore
  export function composeBundlesRaw(...bundles: Bundle[]): (initialData?: Record<string, unknown>) => BundlerStore
  export function createSelector(...args: unknown[]): unknown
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
  /** Wraps a component with the named selectors and action creators as props; the wrapped one takes the rest. */
  export function connect<P extends object>(...args: [...string[], ComponentType<P>]): ComponentType<Partial<P>>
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
