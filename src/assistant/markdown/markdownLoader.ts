// The markdown renderer (markdown-it and the sanitiser) loads with the first answer shown, not
// with the page: a page opens with no answer yet.
import { shallowRef } from 'vue'

type Renderer = typeof import('./renderMarkdown')

/** The renderer once loaded; the view shows the plain text until then. */
export const markdownRenderer = shallowRef<Renderer | null>(null)
let loading: Promise<unknown> | null = null

/** Loads the renderer; a failed load is tried again by the next answer. */
export function loadMarkdown(): Promise<unknown> {
  return (loading ??= import('./renderMarkdown').then(
    (m) => { markdownRenderer.value = m },
    (e) => { loading = null; console.error('[markdown] could not load the renderer', e) },
  ))
}
