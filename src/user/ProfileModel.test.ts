/*
 * Drives the profile model through loading, choosing a picture and saving, with the picker, the
 * upload and the time replaced by stubs. `setup` collects the upload keys, the posted bodies and
 * the records handed to the keeper, so a test can compare what left the model with what its state
 * shows. Refused input is recognised by its toast and by the state or the lists staying as they
 * were.
 */
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import type { UserInfo } from '@/foundation/services/types'
import { ProfileModel, type UploadOutcome } from './ProfileModel'

const LEARNER: UserInfo = { id: 1001, nickname: '小林', avatar: '', smallAvatar: 'https://cdn.test/a-small.png', phone: '13800001001' }

function setup(o: { files?: File[]; upload?: UploadOutcome; user?: UserInfo | null } = {}) {
  // `null` stands for nobody logged in, so only `undefined` falls back to LEARNER; `??` would log
  // the learner in for both.
  const s = createTestServices({ user: o.user === undefined ? LEARNER : o.user })
  const kept: UserInfo[] = []
  const keys: string[] = []
  const sent: unknown[] = []
  // The answer lays the posted fields over LEARNER, so it carries the `id` that the user parser
  // insists on.
  s.platform.http.on('/api/user/update_info', (req) => { sent.push(req.body); return { errno: 0, errmsg: '', data: { ...LEARNER, ...(req.body as object) } } })
  const model = new ProfileModel({
    ...s,
    keeper: { keepUser: async (u) => { kept.push(u) } },
    chooseImage: async () => o.files ?? [],
    upload: async (_f, key) => { keys.push(key); return o.upload ?? { kind: 'uploaded', url: 'https://cdn.test/' + key } },
    now: () => 1700000000000,
  })
  return { s, model, kept, keys, sent }
}

/**
 * The upper-case extension checks that the upload key gets `.png` in lower case.
 */
const png = (bytes = 10) => new File([new Uint8Array(bytes)], 'me.PNG', { type: 'image/png' })

describe('the profile', () => {
  it('a new avatar is uploaded under the learner\'s key and saved with the nickname', async () => {
    const t = setup({ files: [png()] })
    await t.model.load()
    // LEARNER's `avatar` is empty, so the small avatar is shown instead.
    expect(t.model.state).toMatchObject({ nickname: '小林', avatar: 'https://cdn.test/a-small.png' })
    await t.model.chooseAvatar()
    expect(t.keys).toEqual(['avatar/1001/1700000000000.png'])
    t.model.state.nickname = ' 小林同学 '
    await t.model.save()
    expect(t.sent).toEqual([{ nickname: '小林同学', avatar: 'https://cdn.test/avatar/1001/1700000000000.png' }])
    expect(t.kept.map((u) => u.nickname)).toEqual(['小林同学'])
    expect(t.s.dialogs.toasts).toEqual(['保存成功'])
  })

  // The large picture has 5,242,881 bytes, one more than the limit; exactly 5 MB would pass.
  it.each([
    ['a file that is no picture', { files: [new File(['x'], 'a.txt', { type: 'text/plain' })] }, '请选择图片'],
    ['a picture over 5 MB', { files: [png(5 * 1024 * 1024 + 1)] }, '图片不能超过5MB'],
    ['a failed upload', { files: [png()], upload: { kind: 'failed', text: '图片上传失败' } as UploadOutcome }, '图片上传失败'],
  ])('%s keeps the avatar as it was', async (_n, o, toast) => {
    const t = setup(o)
    await t.model.load()
    await t.model.chooseAvatar()
    expect(t.model.state.avatar).toBe('https://cdn.test/a-small.png')
    expect(t.s.dialogs.toasts).toEqual([toast])
  })

  it('an empty nickname or a refusal saves nothing', async () => {
    const t = setup()
    await t.model.load()
    t.model.state.nickname = '  '
    await t.model.save()
    expect(t.sent).toEqual([])
    t.model.state.nickname = '小林'
    // This handler answers in place of the one from `setup`, and the empty `kept` list shows that
    // a refused save never reaches the keeper.
    t.s.platform.http.on('/api/user/update_info', () => ({ errno: 40020, errmsg: '昵称含有敏感词', data: null }))
    await t.model.save()
    expect(t.kept).toEqual([])
    expect(t.s.dialogs.toasts).toEqual(['请输入昵称', '昵称含有敏感词'])
  })

  it('nobody logged in who leaves the login: nothing loads', async () => {
    const t = setup({ user: null })
    t.s.gates.answers.login = false
    await t.model.load()
    expect(t.model.state.loaded).toBe(false)
  })
})
