// Pages of question practice.
export default {
  'pages/question/index': () => import('./host/QuestionHostPage.vue'),
}
