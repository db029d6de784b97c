/*
 * Starts the sandbox and the built app's static server once for the whole run, provides both
 * origins to the tests, and returns the teardown that closes them.
 */
import type { TestProject } from 'vitest/node'
import { fileURLToPath } from 'node:url'
import { startSandbox } from '../sandbox/server'
import { startStaticServer } from './staticServer'

declare module 'vitest' {
  export interface ProvidedContext { appOrigin: string; sandboxOrigin: string }
}

export default async function setup(project: TestProject) {
  // Comes first because the app's server is given this origin.
  const sb = await startSandbox(0)
  const dist = process.env.E2E_DIST ?? fileURLToPath(new URL('../dist', import.meta.url))
  const app = await startStaticServer(dist, { tenantOrigin: sb.origin, gatewayOrigin: sb.origin + '/gateway', wechatOrigin: sb.origin, univerifyOrigin: sb.origin })
  project.provide('appOrigin', app.origin)
  project.provide('sandboxOrigin', sb.origin)
  return async () => { await app.close(); await sb.close() }
}
