import 'vant/lib/index.css'
import { startApp } from '@/foundation/appEntry'

startApp('#app')
