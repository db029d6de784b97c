// The course page and the window page of its floating player.
export default {
  'pages/course/index': () => import('./pages/CoursePage.vue'),
  'pages/course/index/app-video': () => import('./window/CourseVideoWindow.vue'),
}
