// The foundation's own endpoints of the tenant server, written once. The services that call them
// (the settings, the store's video lines, the account, the recommended courses) keep their own
// waits and fallbacks.
/** The tenant settings rows. */
export const ADMIN_CONFIG_PATH = '/api/config/mini_config'
/** The remote app layout. */
export const APP_LAYOUT_PATH = '/api/config/app_layout'
/** The site information. */
export const ABOUT_APP_PATH = '/api/config/about_app'
/** Our tenant endpoint for the IP line of recorded video: `data` is a list of server addresses. */
export const VIDEO_LINE_IPS_PATH = '/api/config/video_line_ips'
/** The logged-in user's own record. */
export const MY_INFO_PATH = '/api/user/my_info'
/** Courses, here the recommended ones. */
export const COURSE_LIST_PATH = '/api/course'
