// The login page and the tenant choice of gateway builds.
export default {
  'pages/user/login': () => import('./login/LoginPage.vue'),
  'pages/user/tenants': () => import('./login/TenantsPage.vue'),
}
