// What the route entries load: the bank pages' one chunk, reached through this small module so that
// the start chunk holds no list of that chunk's files.
import type { Component } from 'vue'

export type QbankPageName = keyof typeof import('./qbankPages')

export function loadQbankPage(name: QbankPageName): Promise<Component> {
  return import('./qbankPages').then((m) => m[name])
}
