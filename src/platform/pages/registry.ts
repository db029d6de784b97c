// Page and window components, collected from every `src/**/*.routes.ts`:
//   export default { 'pages/cast/index': () => import('./pages/LivePage.vue') }
// The route files load with the app; each component is its own lazily loaded chunk.
import type { Component } from 'vue'

export type ComponentLoader = () => Promise<{ default: Component } | Component>

// Only the default exports: no module namespace objects at start.
const files = import.meta.glob<Record<string, ComponentLoader> | undefined>('/src/**/*.routes.ts', { eager: true, import: 'default' })

const loaders = new Map<string, ComponentLoader>()
for (const [file, mod] of Object.entries(files)) {
  for (const [route, loader] of Object.entries(mod ?? {})) {
    const key = route.replace(/^\/+/, '')
    if (loaders.has(key)) console.warn(`[pages] ${key} is registered twice; ${file} wins`)
    if (typeof loader === 'function') loaders.set(key, loader)
  }
}

/** Register components by route or window page outside a routes file (tests, late modules). */
export function registerComponents(map: Record<string, ComponentLoader>): void {
  for (const [route, loader] of Object.entries(map)) {
    const key = route.replace(/^\/+/, '')
    loaders.set(key, loader)
    cache.delete(key)
  }
}

export function hasComponent(path: string): boolean {
  return loaders.has(path)
}

const cache = new Map<string, Promise<Component | null>>()

/** The component for a route or window page; null when none is registered. Rejects when its chunk fails. */
export function loadComponent(path: string): Promise<Component | null> {
  let p = cache.get(path)
  if (!p) {
    const loader = loaders.get(path)
    p = loader
      ? loader().then((m) => ((m as { default?: Component }).default ?? (m as Component)))
      : Promise.resolve(null)
    // A failed chunk may load on the next try (network back).
    p.catch(() => cache.delete(path))
    cache.set(path, p)
  }
  return p
}
