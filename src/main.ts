/*
 * Loads the base styles, then starts the app with its root component, routes, configuration and
 * tab frame.
 */
import 'vant/es/style/base.css'
import './static/css/app.css'
import App from './App.vue'
import TabPageFrame from './components/TabPageFrame.vue'
import { ROUTES } from './routes'
import { APP_CONFIG } from './appConfig'
import { startApp } from '@/platform'

startApp({ root: App, routes: ROUTES, config: APP_CONFIG, tabFrame: TabPageFrame })
