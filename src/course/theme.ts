// The tenant's theme colour for the page's buttons and sheets. AppServices has no member for it
// yet, so it is read where the app keeps it, in this one place of the course.
import { instance } from '@/foundation/instance'

export const themeColor = (): string => instance.themeColor
