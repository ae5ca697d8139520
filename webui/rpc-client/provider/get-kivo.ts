// Finding a working Kivo node: providers tried one after another.
import { providers as table, type Provider, type ProviderOptions, type ProviderResult } from './providers'

const DEFAULT_PROVIDERS: Provider[] = [table.windowKivo(), table.httpClient()]

/** Options of getKivo: the providers to try, and options handed to each. */
export interface GetKivoOptions extends ProviderOptions {
  providers?: Provider[]
}

/** Returns the first provider result whose instance passes the connection test, or nothing. */
export async function getKivo(options: GetKivoOptions = {}): Promise<ProviderResult | undefined> {
  const { providers = DEFAULT_PROVIDERS, ...callOptions } = options
  for (const provider of providers) {
    try {
      const result = await provider(callOptions)
      if (result) return result
    } catch (err) {
      console.error('[kivo-provider]', err)
    }
  }
  return undefined
}
