// The course page and the window page of its floating player; the lesson pages (audio, document,
// single video); the class page; the download pages and the window page of the offline player (the lesson pages'
// and the download pages' components each through one loader module, so that the route table,
// which the home page loads at start, holds one import for each group).
import type { RouteEntry } from '@/platform/pages/routes'

/**
 * Shared by many entries, either as the whole style or spread first into a larger one, so that a
 * key written after it wins. It is one object for the entries that use it whole: changing it at
 * run time would change them together.
 */
const BLACK = { navigationBarTextStyle: 'black' } as const
/**
 * Each of these four is a function, so nothing is fetched until a route's component asks. Later
 * calls get the module already loaded, because a dynamic import evaluates its module once.
 */
const downloads = () => import('./download/pages/loaders')
const lessons = () => import('./pages/loaders')
const classes = () => import('./faceclass/loaders')
const packets = () => import('./public/filepacket')

/**
 * The satisfies check at the end holds each entry to RouteEntry and still keeps the literal types
 * of the table.
 */
export default [
  {
    route: 'pages/course/index',
    style: { disableScroll: true, disableSwipeBack: true, navigationBarTextStyle: 'black', navigationBarTitleText: '课程详情', app: { bounce: 'none' } },
    windows: [{ id: 'app-video', path: 'index/app-video', style: { position: 'absolute', top: '0px', left: '0px', width: '0px', height: '0px' } }],
    // Here the export itself is the component, as with the packets loader. The downloads and
    // classes loaders export functions instead, which have to be called: without the parentheses
    // the route would get the function and not what it returns.
    component: () => lessons().then((m) => m.CoursePage),
  },
  { route: 'pages/course/index/app-video', window: true, component: () => import('./window/CourseVideoWindow.vue') },
  { route: 'pages/course/audio', component: () => lessons().then((m) => m.AudioLessonPage) },
  { route: 'pages/course/comment/add', component: () => lessons().then((m) => m.CommentAddPage) },
  { route: 'pages/course/file', component: () => lessons().then((m) => m.CourseFilesPage) },
  { route: 'pages/course/record', style: BLACK, component: () => lessons().then((m) => m.LearnRecordPage) },
  { route: 'pages/course/doc', component: () => lessons().then((m) => m.DocLessonPage) },
  { route: 'pages/course/video', style: { ...BLACK, navigationBarTitleText: '课时详情' }, component: () => lessons().then((m) => m.VideoLessonPage) },
  { route: 'platforms/app-plus/download/index', style: BLACK, component: () => downloads().then((m) => m.indexPage()) },
  { route: 'platforms/app-plus/download/downloading', style: BLACK, component: () => downloads().then((m) => m.downloadingPage()) },
  {
    route: 'platforms/app-plus/download/lesson',
    style: BLACK,
    windows: [{ id: 'app-video-download', path: 'platforms/app-plus/download/lesson/app-video', style: { position: 'absolute', top: '0px', left: '0px', right: '0px', height: '0px' } }],
    // The result of lessonPage() is returned from then, so if it is a promise the route waits for
    // it as well.
    component: () => downloads().then((m) => m.lessonPage()),
  },
  { route: 'platforms/app-plus/download/lesson/app-video', window: true, component: () => downloads().then((m) => m.videoWindow()) },
  { route: 'pages/faceclass/index', style: { ...BLACK, navigationBarTitleText: '面授班' }, component: () => classes().then((m) => m.faceClassPage()) },
  { route: 'pages/faceclass/list', style: { ...BLACK, navigationBarTitleText: '面授班列表' }, component: () => classes().then((m) => m.faceClassListPage()) },
  {
    route: 'pages/teacher/list',
    style: { ...BLACK, navigationStyle: 'default', navigationBarTitleText: '讲师团队', enablePullDownRefresh: true, backgroundColor: '#f4f5f7' },
    // The teacher and class pages come through the faceclass loaders too: five routes in three
    // path groups depend on the export names of that one module.
    component: () => classes().then((m) => m.teacherListPage()),
  },
  { route: 'pages/class/index', style: { navigationBarTitleText: '班级详情', disableScroll: true }, component: () => classes().then((m) => m.classPage()) },
  { route: 'pages/filepacket/index', style: { ...BLACK, enablePullDownRefresh: true }, component: () => packets().then((m) => m.CataloguePage) },
  { route: 'pages/filepacket/file', style: BLACK, component: () => packets().then((m) => m.FilePacketPage) },
  { route: 'pages/filepacket/pointsExchange', style: BLACK, component: () => packets().then((m) => m.PacketDetailPage) },
  { route: 'pages/filepacket/joinBuy', style: BLACK, component: () => packets().then((m) => m.JoinBuyPage) },
  { route: 'pages/user/filepacket', style: BLACK, component: () => packets().then((m) => m.MyPacketsPage) },
  {
    route: 'pages/teacher/index',
    style: { ...BLACK, navigationStyle: 'default', navigationBarTitleText: '讲师详情', backgroundColor: '#f4f5f7' },
    // Unlike the teacher list, this page does not turn on pull-down refresh.
    component: () => classes().then((m) => m.teacherPage()),
  },
] satisfies RouteEntry[]
