// The class pages (face-to-face and sold classes) and the teacher pages through this one module: the
// route table, which the home page loads at start, then holds one small import for them, and each
// page keeps its chunk.
export const faceClassPage = () => import('./pages/FaceClassPage.vue').then((m) => m.default)
export const faceClassListPage = () => import('./pages/FaceClassListPage.vue').then((m) => m.default)
export const teacherListPage = () => import('../teacher/pages/TeacherListPage.vue').then((m) => m.default)
export const teacherPage = () => import('../teacher/pages/TeacherPage.vue').then((m) => m.default)
export const classPage = () => import('../class/ClassPage.vue').then((m) => m.default)
