import 'vant/lib/index.css'
import { startApp } from '@/app/appEntry'

startApp('#app')
