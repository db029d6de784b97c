/*
 * Starts the app with '#app' as soon as this module loads.
 */
import { startApp } from '@/app/appEntry'

startApp('#app')
