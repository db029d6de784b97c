// npm start: the sandbox and the app together.
import { spawn } from 'node:child_process'

const sandboxPort = process.env.SANDBOX_PORT ?? '8787'
const appPort = process.env.APP_PORT ?? '5173'
/**
 * A VITE_TENANT_ORIGIN already set wins; otherwise the app is pointed at the sandbox's port, so
 * SANDBOX_PORT=9000 alone moves both.
 */
const env = { ...process.env, SANDBOX_PORT: sandboxPort, APP_PORT: appPort, VITE_TENANT_ORIGIN: process.env.VITE_TENANT_ORIGIN ?? `http://127.0.0.1:${sandboxPort}` }
const kids = [
  spawn('npx', ['tsx', 'sandbox/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--port', appPort], { stdio: ['ignore', 'ignore', 'inherit'], env }),
]
setTimeout(() => console.log(`\n  App:     http://127.0.0.1:${appPort}/pages/index\n  Sandbox: http://127.0.0.1:${sandboxPort}\n`), 1500)
const stop = () => { for (const k of kids) k.kill('SIGTERM'); process.exit(0) }
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
// A child ended by a signal has a null code, so, like one that ends with 0, it leaves the other
// running; an error code stops both.
for (const k of kids) k.on('exit', (code) => { if (code) { console.error('a process exited with', code); stop() } })
