// Pages of question practice.
import { definePages } from '@/platform/pages/routes'

export default definePages([
  {
    route: 'pages/question/index',
    style: { navigationBarBackgroundColor: '#000', disableScroll: true, disableSwipeBack: true, popGesture: 'none' },
    component: () => import('./host/QuestionHostPage.vue'),
  },
])
