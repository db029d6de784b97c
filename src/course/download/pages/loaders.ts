// The download pages' components, loaded through this one module: the route table, which the
// home page loads at start, then holds one small import in place of one per page.
export const indexPage = () => import('./DownloadIndexPage.vue')
export const downloadingPage = () => import('./DownloadingPage.vue')
export const lessonPage = () => import('./DownloadLessonPage.vue')
export const videoWindow = () => import('./OfflineVideoWindow.vue')
