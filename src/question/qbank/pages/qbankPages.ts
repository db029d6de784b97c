// The question-bank pages and the paper leaderboard, loaded as one.
export { default as QbankPage } from './QbankPage.vue'
export { default as ChapterPage } from './ChapterPage.vue'
export { default as DetailPage } from './DetailPage.vue'
export { default as RankPage } from '../../rank/pages/RankPage.vue'
