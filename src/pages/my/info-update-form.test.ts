/*
 * Exercises the profile editor with a fake service, upload and toast, so the tests can see exactly
 * which body a save sends. The tests start from a fresh state, mostly load PROFILE into it, then
 * edit the copy directly or through the choosers and inspect the recorded calls. What matters
 * throughout is that the copy outlives a failed save and goes out whole with the next one.
 */
import { describe, expect, it, vi, type Mock } from 'vitest'
import type { UserProfile } from '@/api/user'
import { chooseCity, chooseSex, confirmAvatar, initialEditState, save, takeProfile, type EditDeps } from './info-update-form'

/**
 * A save reads only the code and msg in data; the remaining fields just complete the response
 * shape.
 */
const ok = (code = 0, msg = '') => ({ statusCode: 200, header: {}, data: { code, msg }, config: { url: '', method: 'POST', data: null } })

function deps(over: { updateUserInfo?: Mock; upload?: Mock } = {}) {
  const toasts: string[] = []
  const updateUserInfo = over.updateUserInfo ?? vi.fn(async () => ok())
  const upload = over.upload ?? vi.fn(async () => ({ code: 0, msg: '', data: '/files/new.png' }))
  const d: EditDeps & { toasts: string[] } = { toasts, updateUserInfo, upload, toast: (t: string) => void toasts.push(t) }
  // Hands back the same object, typed so that tests can read the mocks' recorded calls.
  return Object.assign(d, { updateUserInfo, upload })
}

const PROFILE = { id: 1, username: '云端飞行者', sex: 1, city_id: 4401, city_name: '广州市', avatar: '/a.png', profile: '' } as UserProfile

describe('profile editing', () => {
  it('sends a nickname typed and closed without saving together with the next field', async () => {
    const state = initialEditState()
    takeProfile(state, PROFILE)
    const d = deps()
    state.popup = 'nickname'
    state.info.username = '新名字'
    // Closing the popup this way leaves the typed name in the copy, which is why the sex change
    // below carries it along.
    state.popup = 'none'
    await chooseSex(state, 1, d)
    expect(d.updateUserInfo).toHaveBeenCalledTimes(1)
    // Index 1 is stored as sex 2, since the stored value is the index plus one.
    expect(d.updateUserInfo.mock.calls[0]).toEqual([{ info: expect.objectContaining({ username: '新名字', sex: 2 }) }])
    expect(d.toasts).toEqual(['修改成功'])
  })

  it('sends the picked city with its own name', async () => {
    const state = initialEditState()
    takeProfile(state, PROFILE)
    const d = deps()
    await chooseCity(state, { id: 5101, name: '成都市' }, d)
    expect(d.updateUserInfo.mock.calls[0]).toEqual([{ info: expect.objectContaining({ city_id: 5101, city_name: '成都市' }) }])
    expect(state.address).toBe('成都市')
    // With nothing picked the result is a plain null, not a promise, and the call count stays at
    // one.
    expect(chooseCity(state, undefined, d)).toBeNull()
    expect(d.updateUserInfo).toHaveBeenCalledTimes(1)
  })

  it('shows the city prompt before the profile and when it has no city', () => {
    const state = initialEditState()
    // Two different prompts: this one stands until a profile is taken, the other replaces an empty
    // city name.
    expect(state.address).toBe('城市选择')
    takeProfile(state, { ...PROFILE, city_name: '' })
    expect(state.address).toBe('选择城市')
  })

  it('sends nothing for a cancelled crop or a refused upload, and saves the new avatar otherwise', async () => {
    const state = initialEditState()
    takeProfile(state, PROFILE)
    // The replies are used up in order. The cancelled crop returns before uploading, so the first
    // confirmed crop gets the refusal and the second gets the new path.
    const d = deps({ upload: vi.fn().mockResolvedValueOnce({ code: 1, msg: '图片太大' }).mockResolvedValueOnce({ code: 0, msg: '', data: '/files/b.png' }) })
    state.model.imageUrl = '/picked.png'
    expect(await confirmAvatar(state, null, d)).toBe(false)
    expect(state.model.imageUrl).toBe('')
    expect(await confirmAvatar(state, '/crop.png', d)).toBe(false)
    // The avatar in the copy changes only after an accepted upload.
    expect(state.info.avatar).toBe('/a.png')
    expect(d.updateUserInfo).not.toHaveBeenCalled()
    expect(await confirmAvatar(state, '/crop.png', d)).toBe(true)
    expect(d.updateUserInfo.mock.calls[0]).toEqual([{ info: expect.objectContaining({ avatar: '/files/b.png' }) }])
    expect(d.toasts[0]).toBe('图片太大')
  })

  it('keeps a refused or unsent edit in the copy for the next save', async () => {
    const state = initialEditState()
    takeProfile(state, PROFILE)
    state.info.profile = '热爱越野'
    const refused = deps({ updateUserInfo: vi.fn(async () => ok(1, '简介太长')) })
    expect(await save(state, refused)).toBe(false)
    const offline = deps({ updateUserInfo: vi.fn(() => Promise.reject(new Error('offline'))) })
    expect(await save(state, offline)).toBe(false)
    // A save lost in transport is only logged, whereas a refused one shows the service's message.
    expect(offline.toasts).toEqual([])
    expect(state.info.profile).toBe('热爱越野')
  })
})
