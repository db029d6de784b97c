// The bank tab for the home page, reached through this small module so that the start chunk holds
// no list of the tab's files.
import type { Component } from 'vue'

export function loadTabQbank(): Promise<Component> {
  return import('./TabQbank.vue').then((m) => m.default)
}
