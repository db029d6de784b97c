/*
 * Runs the sandbox on SANDBOX_PORT, or 8787, until SIGINT or SIGTERM closes it.
 */
import { startSandbox } from './server'

const port = Number(process.env.SANDBOX_PORT ?? 8787)
const running = await startSandbox(port)
console.log(`sandbox listening on ${running.origin}`)
const stop = () => { void running.close().then(() => process.exit(0)) }
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
