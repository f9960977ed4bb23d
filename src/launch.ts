// Run by the shell before the app's own code has arrived: the launch's first calls go out at once.
import { sendLaunchCalls } from './utils/launchCalls'

sendLaunchCalls()
