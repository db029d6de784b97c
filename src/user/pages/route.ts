// What the route entries load: the account pages' one chunk, reached through this small module so
// that the start chunk holds no list of that chunk's files.
import type { Component } from 'vue'

export type UserPageName = keyof typeof import('./userPages')

export function loadUserPage(name: UserPageName): Promise<Component> {
  return import('./userPages').then((m) => m[name])
}
