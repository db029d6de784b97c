// The mini-program stand-in: on a phone the WeChat SDK opens another mini program; in the web build
// the service at `standInOrigin` plays it and answers as the SDK does, with an `errMsg`.
import { platform } from './index'
import { standInOrigin } from './settings'

export interface MiniProgramTarget {
  appId: string
  /** The page inside the mini program; its home page when empty. */
  path: string
}

/** Resolves on "navigateToMiniProgram:ok"; rejects with { errMsg } on a cancel or a failure. */
export async function launchMiniProgram(target: MiniProgramTarget, origin: string = standInOrigin('wechat')): Promise<void> {
  const base = origin.replace(/\/+$/, '')
  if (!base) throw { errMsg: 'navigateToMiniProgram:fail 未安装微信' }
  let data: { errMsg?: unknown } | null
  try {
    data = (await platform.http.request<{ errMsg?: unknown } | null>({ url: base + '/wechat/miniprogram/launch', method: 'POST', body: target, timeout: 15000 })).data
  } catch (e) {
    throw { errMsg: 'navigateToMiniProgram:fail ' + (e instanceof Error ? e.message : String(e)) }
  }
  if (!data || data.errMsg !== 'navigateToMiniProgram:ok') throw { errMsg: String(data?.errMsg || 'navigateToMiniProgram:fail') }
}
