/*
 * Tests the state functions behind the flight pages: details, labels, photos, the approval request
 * and the track player's addresses. Each function takes a state object and a set of calls, so the
 * tests pass fakes that play the service and then look at the state and at what was sent. The
 * photo tests give the fakes real delays, because what they check depends on which reply arrives
 * first.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UserProfile } from '@/api/user'
import { loadLabels, removeLabel, saveLabel, type LabelCalls, type LabelState } from '@/components/fly-label/fly-label'
import { chooseImages, create, del, type PhotoCalls, type PhotoState } from './photo-state'
import { approve, getList, initialApprove, onKeyInput, onReachScollBottom, type ApproveCalls } from './trace-approve-state'
import { initialTraceInfo, loadTraceInfo, type TraceInfoCalls } from './trace-info-state'

/**
 * A full response as the request layer would hand it over. Code 0 is the accepted case, so a bare
 * `reply()` means success without data.
 */
const reply = <T>(data?: T, code = 0, msg = '') => ({ statusCode: 200, header: {}, data: { code, msg, data }, config: { url: '', method: 'POST', data: null } })
/**
 * Waits for the next timer turn, by which time promise callbacks already queued have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('flight details', () => {
  const calls = (log = { id: 7, no: '88000007', user_id: 3 }) => {
    // Names are pushed as a call begins, not when it answers, so the list shows the order in which
    // requests go out.
    const order: string[] = []
    const c: TraceInfoCalls = {
      byNo: vi.fn(async () => (order.push('flight'), await tick(), reply({ track_info: log }))),
      byId: vi.fn(async () => (order.push('flight'), reply({ track_info: log }))),
      profile: vi.fn(async (b?: { user_id: number }) => (order.push(`profile ${b?.user_id}`), reply({ id: b?.user_id, username: '山风' } as UserProfile))),
      toast: vi.fn(),
    }
    return { c, order }
  }

  it.each([
    ['objId', { objId: '7' }, ['flight', 'profile 3']],
    ['no and id, both at once', { no: '88000007', id: '3' }, ['flight', 'profile 3']],
    ['no alone, the pilot from the flight', { no: '88000007' }, ['flight', 'profile 3']],
  ])('opened by %s', async (_name, query, order) => {
    const { c, order: seen } = calls()
    const state = initialTraceInfo()
    await loadTraceInfo(state, query, c)
    // The three ways in differ only in the query. With the number alone, the 3 in "profile 3" can
    // only come from `user_id` of the loaded flight.
    expect(seen).toEqual(order)
    expect(state.profile).toMatchObject({ id: 3 })
    expect(state.log?.id).toBe(7)
  })

  it('never asks for a profile with an empty id', async () => {
    // This flight has no `user_id` and the query below has no `id`, so there is no pilot to ask
    // for. The cast hides the field left out.
    const { c } = calls({ id: 7, no: '1' } as never)
    const state = initialTraceInfo()
    await loadTraceInfo(state, { no: '1' }, c)
    expect(c.profile).not.toHaveBeenCalled()
  })
})

describe('flight labels', () => {
  it('adds, refuses empty text and deletes', async () => {
    // Plays the service's stored list. The fakes replace the array, and `list` reads the variable
    // anew at each call.
    let labels = [{ id: 1, label: '热气流' }]
    const c: LabelCalls = {
      list: vi.fn(async () => reply(labels)),
      create: vi.fn(async (b) => ((labels = [...labels, { id: 2, label: b.label }]), reply())),
      remove: vi.fn(async (b) => ((labels = labels.filter((l) => l.id !== b.id)), reply())),
      toast: vi.fn(),
    }
    const state: LabelState = { text: '', labels: [] }
    await loadLabels(state, 7, c)
    // The text is still empty, so the save must end with the toast and before `create`.
    await saveLabel(state, 7, c)
    expect(c.toast).toHaveBeenCalledWith('请填写内容')
    expect(c.create).not.toHaveBeenCalled()
    state.text = '最远一次'
    await saveLabel(state, 7, c)
    // `create` answers without data, so the new label can only have come into the state through a
    // fresh `list`. The input is emptied by the accepted save.
    expect([state.text, state.labels.map((l) => l.label)]).toEqual(['', ['热气流', '最远一次']])
    await removeLabel(state, 7, 1, c)
    expect(state.labels.map((l) => l.id)).toEqual([2])
  })
})

describe('flight photos', () => {
  it('keeps every photo of a pick when the uploads finish together', async () => {
    const saved: string[][] = []
    let stored: string[] = []
    const c: PhotoCalls = {
      list: vi.fn(async () => reply({ photos: [...stored] })),
      // The service keeps the list of the save that reached it last; a shorter list travels slower here.
      create: vi.fn(async (b) => {
        // Two photos take 40 - 20 = 20 ms and three take 10 ms. Were two such saves under way
        // together, the shorter list would land last and overwrite the longer one.
        await new Promise((r) => setTimeout(r, 40 - b.photos.length * 10))
        saved.push(b.photos)
        stored = b.photos
        return reply()
      }),
      pick: vi.fn(async () => [{ path: 'a' }, { path: 'b' }, { path: 'c' }]),
      upload: vi.fn(async (p: string) => ({ code: p === 'b' ? 1 : 0, data: `/files/${p}.jpg` })),
      toast: vi.fn(),
    }
    const state: PhotoState = { logId: 7, takeUserId: 1, userId: 1, photos: ['/files/old.jpg'] }
    await chooseImages(state, c)
    await create(state, c)
    // The upload of "b" answers code 1, so that photo is left out without stopping "a" and "c",
    // which keep the order of the pick.
    expect(stored).toEqual(['/files/old.jpg', '/files/a.jpg', '/files/c.jpg'])
    expect(saved.every((list) => list.includes('/files/old.jpg'))).toBe(true)
    // The number is a position in the list, not an id: 0 is the old photo, and the two new ones
    // are saved without it.
    await del(state, 0, c)
    expect(stored).toEqual(['/files/a.jpg', '/files/c.jpg'])
  })

  it('keeps a photo whose upload finishes while the list is reloaded after an earlier save', async () => {
    let stored: string[] = []
    const later = (ms: number) => new Promise((r) => setTimeout(r, ms))
    const c: PhotoCalls = {
      list: vi.fn(async () => {
        // Copied before the wait, so the reply shows the list as it stood when the reload began,
        // 30 ms earlier.
        const copy = [...stored]
        await later(30)
        return reply({ photos: copy })
      }),
      create: vi.fn(async (b) => {
        stored = b.photos
        return reply()
      }),
      pick: vi.fn(async () => [{ path: 'a' }, { path: 'b' }, { path: 'c' }]),
      // The uploads come back 10 ms apart, each while the reload after the one before is on its way.
      upload: vi.fn(async (p: string) => (await later({ a: 0, b: 10, c: 20 }[p] ?? 0), { code: 0, data: `/files/${p}.jpg` })),
      toast: vi.fn(),
    }
    const state: PhotoState = { logId: 7, takeUserId: 1, userId: 1, photos: [] }
    await chooseImages(state, c)
    // The upload of "a" is back at about 0 ms and its reload runs until about 30 ms, while "b" and
    // "c" arrive near 10 and 20 ms. Taking the reload's older list as it is would lose them, so
    // the state and the stored list are both compared.
    expect(stored).toEqual(['/files/a.jpg', '/files/b.jpg', '/files/c.jpg'])
    expect(state.photos).toEqual(stored)
  })

  it('refuses to save an empty list', async () => {
    const c = { list: vi.fn(), create: vi.fn(), pick: vi.fn(), upload: vi.fn(), toast: vi.fn() } as unknown as PhotoCalls
    // Deleting the only photo would leave nothing to save. The refusal shows the toast and sends
    // no request.
    const state: PhotoState = { logId: 7, takeUserId: 1, userId: 1, photos: ['/files/a.jpg'] }
    await del(state, 0, c)
    expect(c.toast).toHaveBeenCalledWith('请上传照片')
    expect(c.create).not.toHaveBeenCalled()
  })
})

describe('approval request', () => {
  const calls = (pages: number[]) => {
    // One counter serves bases and coaches alike, so the page sizes are used up in the order of
    // the calls, whichever list asks. Past the end of `pages` a reply is empty.
    let i = 0
    // The ids start at 1 again on each page, so a test over several pages can count rows but not
    // tell them apart by id.
    const rows = (n: number) => Array.from({ length: n }, (_, k) => ({ id: k + 1, name: `n${k}`, image: [], address: 'a', avatar: '' }))
    const c: ApproveCalls = {
      bases: vi.fn(async () => reply({ infos: rows(pages[i++] ?? 0) })),
      // The certification reads only id, name and avatar of the directory's coaches.
      coaches: vi.fn(async () => reply({ infos: rows(pages[i++] ?? 0) })) as unknown as ApproveCalls['coaches'],
      request: vi.fn(async () => reply()),
      toast: vi.fn(),
      redirect: vi.fn(async () => undefined),
    }
    return c
  }

  it('pages bases by 10 and stops at the end', async () => {
    const c = calls([10, 10, 3])
    const state = initialApprove({ id: '501', type: '1' })
    expect(state.title).toBe('基地')
    await getList(state, c)
    await onReachScollBottom(state, c)
    await onReachScollBottom(state, c)
    await onReachScollBottom(state, c)
    // Four loads are asked for but only three go out. The third page has 3 rows, fewer than 10,
    // which marks the end, and the rows add up to 10 + 10 + 3 = 23.
    expect((c.bases as ReturnType<typeof vi.fn>).mock.calls.map(([b]) => b.offset)).toEqual([0, 10, 20])
    expect(state.list).toHaveLength(23)
  })

  it('sends a coach request with the coach\'s id; a keyword never loads bases into it', async () => {
    const c = calls([2])
    const state = initialApprove({ id: '501', type: '2' })
    expect(state.title).toBe('教练')
    await getList(state, c)
    await onKeyInput(state, '苍山', c)
    expect(c.bases).not.toHaveBeenCalled()
    await approve(state, 2, c)
    // Both the flight id and the type arrive as text in the page's query and must go out as
    // numbers.
    expect(c.request).toHaveBeenCalledWith({ log_id: 501, accreditation_type: 2, accreditation_object_id: 2 })
    expect(c.toast).toHaveBeenCalledWith('申请成功')
    expect(c.redirect).toHaveBeenCalledWith('/pages/my/more-fly-log')
  })
})

describe('track player', () => {
  it('opens the cover capture for a capture request, else the player of its kind', async () => {
    const { playerAddress, handOver, thumbnail } = await import('@/pages/my/trace-play-state')
    const base = 'https://h5.example/'
    const req = { traceType: '2D' as const, orbit: 'https://x/t.json', logId: 7 }
    // The request still says "2D", so this shows that the capture type is looked at before the
    // kind of track.
    expect(playerAddress({ ...req, type: 'screenShoot' }, base)).toBe(`${base}pages/trace/import-trace/import-trace`)
    expect(playerAddress({ ...req, traceType: '3D' }, base)).toBe(`${base}pages/trace/his-trace-play/his-trace-play-3D`)
    // With no user at hand the player gets an empty text. `toEqual` treats an undefined field like
    // one that is absent, so `selectUserInfo` may also be left out.
    expect(handOver(req, null)).toEqual({ orbitUrl: 'https://x/t.json', userInfo: '', logId: 7, selectUserInfo: undefined })
    // An empty address stays empty: with the resize suffix added it would no longer read as "no
    // picture".
    expect([thumbnail(''), thumbnail('https://x/c.png')]).toEqual(['', 'https://x/c.png?x-oss-process=image/resize,w_100/quality,q_80'])
  })
})
