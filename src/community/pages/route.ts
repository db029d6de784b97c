// What the route entries load: the community's one chunk, reached through this small module so that
// the start chunk holds no list of that chunk's files.
import type { Component } from 'vue'

export type CommunityPageName = keyof typeof import('./communityPages')

export function loadCommunityPage(name: CommunityPageName): Promise<Component> {
  return import('./communityPages').then((m) => m[name])
}
