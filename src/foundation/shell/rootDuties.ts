// What the app root does for the pages, as plain functions so they can be tested without a DOM.
import type { Component } from 'vue'
import type { AppFacility } from '@/platform/app'
import type { Clock } from '@/platform/clock'
import type { KeyValueStorage } from '@/platform/storage'
import type { AppServices } from '../services/types'

/** Time in ms at which the app last went to the background; pages compare it with now. */
export const APP_HIDE_TIME_KEY = 'appHideTime'

/** Store the time each time the app goes to the background. */
export function recordAppHideTime(deps: { app: Pick<AppFacility, 'onHide'>; storage: KeyValueStorage; clock: Clock }): () => void {
  return deps.app.onHide(() => deps.storage.set(APP_HIDE_TIME_KEY, deps.clock.now()))
}

/**
 * A module that lives as long as the app, beside the pages: files named `src/**\/*.appRoot.ts`
 * export one as default. The root loads them once the app is up, awaits `ready` (e.g. the local
 * store of downloads) and keeps `component` mounted (e.g. the download manager's tasks).
 */
export interface AppRootPlugin {
  /** Given the app's services; awaited before the next plugin starts. */
  ready?: (services: AppServices) => unknown
  component?: Component
}

/** Start every plugin in turn; one that fails is logged and the others still start. */
export async function startAppRootPlugins(
  files: Record<string, () => Promise<{ default?: AppRootPlugin }>>,
  services: AppServices,
  mount: (c: Component) => void,
): Promise<void> {
  for (const [file, load] of Object.entries(files)) {
    try {
      const plugin = (await load()).default ?? {}
      await plugin.ready?.(services)
      if (plugin.component) mount(plugin.component)
    } catch (e) {
      console.error('[app] could not start', file, e)
    }
  }
}
