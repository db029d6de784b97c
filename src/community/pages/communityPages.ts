// The community's pages, loaded as one.
export { default as PostsPage } from './PostsPage.vue'
export { default as PostCreatePage } from './PostCreatePage.vue'
export { default as GroupCreatePage } from './GroupCreatePage.vue'
