// The reactive part of a model: its derived values and watchers live in one scope, stopped with the model.
import { computed, effectScope, watch, type ComputedRef, type WatchSource } from 'vue'

export class ModelScope {
  private scope = effectScope(true)

  derive<T>(fn: () => T): ComputedRef<T> {
    return this.scope.run(() => computed(fn))!
  }

  watch<T>(source: WatchSource<T> | WatchSource<T>[], fn: () => void, immediate = false): void {
    this.scope.run(() => watch(source as WatchSource<T>, fn, { immediate }))
  }

  stop(): void { this.scope.stop() }
}
