// Deployment addresses of the chat service and its content network.
import { deploySetting } from '@/platform/settings'

function tenantOrigin(): string {
  return String(deploySetting('tenantOrigin', import.meta.env?.VITE_TENANT_ORIGIN || 'http://127.0.0.1:8787')).replace(/\/+$/, '')
}

/** The service's two hosts; the second also serves the busy-room heartbeat files. */
export function defaultChatHosts(): string[] {
  const fromSetting = deploySetting<unknown>('chatHosts', null)
  if (Array.isArray(fromSetting) && fromSetting.length) return fromSetting.map(String)
  const o = tenantOrigin()
  return [o + '/im1', o + '/im2']
}

/** Base of the message files on the content network. */
export function defaultCloudHost(): string {
  return String(deploySetting('chatCloudHost', tenantOrigin() + '/cdn/im/message'))
}
