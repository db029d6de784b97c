// The photo page's loader, a chunk of its own: the start chunk then names this one small file for
// the route instead of the page's whole preload list (its shared chunks and styles), which the
// loader's chunk holds instead. The page opens from the chat page, so the extra step is short.
export const loadPhotoPage = () => import('./pages/PhotoQuestionPage.vue')
