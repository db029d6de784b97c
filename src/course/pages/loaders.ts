// The course page and its lesson pages in one chunk, loaded through this one module: they share
// most of their code, and the route table, which the home page loads at start, then holds one
// small import in place of one per page.
export { default as CoursePage } from './CoursePage.vue'
export { default as AudioLessonPage } from './AudioLessonPage.vue'
export { default as DocLessonPage } from './DocLessonPage.vue'
export { default as VideoLessonPage } from './VideoLessonPage.vue'
export { default as CommentAddPage } from './CommentAddPage.vue'
export { default as CourseFilesPage } from './CourseFilesPage.vue'
export { default as LearnRecordPage } from './LearnRecordPage.vue'
