/*
 * Checks the profile form's rules without mounting a page: what a new form holds, how picks of
 * sex, city and colour change it, which body a save sends, and how avatar uploads and saves end.
 * Each test builds its own form from a made-up login record, acts on it through the module's
 * functions, then reads the form or the body. Network and display work is replaced by small fakes
 * whose promises the tests settle by hand, so a test decides in which order replies arrive. The
 * upload and save groups share the `uploader` and `steps` helpers, and saving takes the uploader
 * as an argument because it waits for running uploads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { LoginRecord } from '@/api/login'
import type { UpdateUserInfoBody } from '@/api/user'
import type { ResponseEnvelope, ResponseRecord } from '@/utils/http'
import {
  AvatarUploader,
  CITY_PROMPT,
  chooseCity,
  chooseSex,
  chooseSwatch,
  initialForm,
  isSexTicked,
  palettesFrom,
  saveBody,
  saveProblem,
  saveProfile,
  SEX_OPTIONS,
  type ProfileForm,
  type SaveSteps,
  type ShownFile,
} from './user-info-form'

/**
 * Avatar and username default to empty, so a form made from a bare `record()` cannot be saved
 * until both are set. `info` is spread last, so a test's own values win.
 */
const record = (info: Partial<LoginRecord['user_info']> = {}): LoginRecord => ({
  token: 'tok-new',
  user_info: { id: 7, username: '', device: '', avatar: '', sex: 1, phone: '13900000007', is_coach: false, ...info },
})

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (err: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const envelope = (code: number, data: string, msg = 'ok'): ResponseEnvelope<string> => ({ code, msg, data })
/**
 * The save reads `res.data.code` and `res.data.msg`, one level deeper than the upload's envelope.
 * In both, code 0 means accepted.
 */
const reply = (code: number, msg = 'ok'): ResponseRecord => ({ data: { code, msg }, statusCode: 200, header: {} }) as ResponseRecord

/**
 * Passes both save checks as it stands, so a test using it fails only through what it changes
 * itself.
 */
function readyForm(): ProfileForm {
  const form = reactive(initialForm(record({ avatar: 'https://files.test/old.jpg' })))
  form.info.username = '山风'
  return form
}

/** Uploads whose replies the test hands out, and previews that record being freed. */
function uploader(form: ProfileForm) {
  // `start` reaches the upload call before it returns, so `replies[0]` belongs to the first crop
  // started and `replies[1]` to the second, whatever order they are answered in.
  const replies: ReturnType<typeof deferred<ResponseEnvelope<string>>>[] = []
  const shown: (ShownFile & { path: string; release: ReturnType<typeof vi.fn> })[] = []
  const onRefused = vi.fn()
  const uploads = new AvatarUploader(form, {
    upload: () => {
      const d = deferred<ResponseEnvelope<string>>()
      replies.push(d)
      return d.promise
    },
    onRefused,
    // Stands in for the default `displayUrl`, which reads the file's bytes. The URL is derived
    // from the path, so a test can tell which crop is on show, and each file has its own `release`
    // spy to count.
    show: async (path) => {
      const file = { path, url: `blob:${path}`, release: vi.fn() }
      shown.push(file)
      return file
    },
  })
  return { uploads, replies, shown, onRefused }
}

function steps(answer: () => Promise<ResponseRecord> = async () => reply(0, '保存成功')) {
  // One log takes the request and all interface calls together, so a test can check their order
  // against each other and not just that they happened.
  const calls: string[] = []
  const sent: UpdateUserInfoBody[] = []
  const s: SaveSteps = {
    updateUserInfo: async (body) => {
      calls.push('update')
      // A deep copy freezes the body as it was at the moment of sending. The JSON round trip also
      // drops keys whose value is undefined.
      sent.push(JSON.parse(JSON.stringify(body)))
      return answer()
    },
    toast: (text) => calls.push(`toast:${text}`),
    showLoading: (text) => calls.push(`loading:${text}`),
    hideLoading: () => calls.push('hideLoading'),
  }
  return { s, calls, sent }
}

// Failed uploads, replies without a URL and failed saves each log a warning on purpose; the spy
// keeps these expected ones out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('the form at start', () => {
  it('takes avatar and nickname from the record, and shows its sex without sending it', () => {
    const form = initialForm(record({ avatar: 'https://files.test/a.jpg', username: '云端', sex: 2 }))
    expect(form.info).toEqual({ avatar: 'https://files.test/a.jpg', username: '云端' })
    expect(form.sexShown).toBe(2)
    expect(form.shownAvatar).toBe('https://files.test/a.jpg')
    expect(form.cityLabel).toBe(CITY_PROMPT)
    expect(form.chosen).toEqual({ color1: '', color2: '', color3: '' })
    expect(form.config).toMatchObject({ modelType: 3, color1: '', color2: '', color3: '' })
    expect(form.config.modalUrl).toMatch(/model\/hxs\.glb$/)
  })

  it('starts empty without a record', () => {
    expect(initialForm(null).info).toEqual({ avatar: '', username: '' })
  })
})

describe('sex', () => {
  // Ticked at the start: the stored sex, "男" without one. Sent: only a sex the pilot tapped.
  it.each([
    ['record 1, untouched', 1, null, 1, undefined],
    ['record 2, untouched', 2, null, 2, undefined],
    ['record 1, then 女', 1, 2, 2, 2],
    ['record 2, then 男', 2, 1, 1, 1],
    ['no sex in the record, untouched', undefined, null, 1, undefined],
    ['a sex the app does not know, untouched', 0, null, 1, undefined],
    ['no sex in the record, then 女', undefined, 2, 2, 2],
    ['no sex in the record, then 男', undefined, 1, 1, 1],
  ] as const)('%s', (_name, stored, tapped, ticked, sent) => {
    // The cast lets undefined and 0 through the record's type. Only 1 and 2 count as a sex, so
    // both of those fall back to showing 1.
    const form = initialForm(record({ avatar: 'https://files.test/a.jpg', username: 'x', sex: stored as number }))
    if (tapped !== null) chooseSex(form, tapped)
    expect(SEX_OPTIONS.filter((o) => isSexTicked(form, o.value)).map((o) => o.value)).toEqual([ticked])
    expect(saveBody(form).info.sex).toBe(sent)
    // Reading an absent key and a key set to undefined gives the same result on the line above;
    // only `in` proves that the body leaves the key out.
    expect('sex' in saveBody(form).info).toBe(sent !== undefined)
  })
})

describe('city', () => {
  it('takes a picked city and keeps it when the picker closes without a pick', () => {
    const form = initialForm(record())
    expect(chooseCity(form, { id: 3301, name: '杭州市', children: [] })).toBe(true)
    // The first three are not usable objects, the fourth has a string id, and the last has a valid
    // id but no name. That last one matters most: both fields are checked before either is
    // written, so 3303 must not replace 3301 under the old label.
    for (const nothing of [undefined, 0, null, { id: '3302', name: '宁波市' }, { id: 3303 }]) {
      expect(chooseCity(form, nothing)).toBe(false)
    }
    expect(form.info.city_id).toBe(3301)
    expect(form.cityLabel).toBe('杭州市')
  })
})

describe('colours', () => {
  it('keeps only six-hex-digit palette entries; a missing palette is empty', () => {
    // '#E53935' is dropped for its "#", since entries are kept bare and the sign is added on a
    // tap. Lower-case digits pass unchanged, and a palette that is not an array becomes an empty
    // list.
    expect(palettesFrom({ color1: ['005AE7', '#E53935', 'red', 7, 'ff6f00'], color3: 'x' })).toEqual({
      color1: ['005AE7', 'ff6f00'],
      color2: [],
      color3: [],
    })
    expect(palettesFrom(null)).toEqual({ color1: [], color2: [], color3: [] })
  })

  it('keeps the last of two swatches of one palette and hands the view a new record on each tap', () => {
    const form = initialForm(record())
    // Holds references, not copies. If a tap changed the record in place, the set below would have
    // one member instead of four and every row would show the last colours.
    const configs = [form.config]
    chooseSwatch(form, 1, 'E53935')
    configs.push(form.config)
    chooseSwatch(form, 1, '43A047')
    configs.push(form.config)
    chooseSwatch(form, 3, '0D47A1')
    configs.push(form.config)

    expect(new Set(configs).size).toBe(4)
    expect(configs.map((c) => [c.color1, c.color2, c.color3])).toEqual([
      ['', '', ''],
      ['#E53935', '', ''],
      ['#43A047', '', ''],
      ['#43A047', '', '#0D47A1'],
    ])
    expect(form.chosen).toEqual({ color1: '#43A047', color2: '', color3: '#0D47A1' })
  })
})

describe('save body and checks', () => {
  it('sends the chosen fields and the default colour of every palette left untouched', () => {
    const form = readyForm()
    chooseSex(form, 2)
    chooseCity(form, { id: 5101, name: '成都市' })
    chooseSwatch(form, 2, 'FFEB3B')
    // Only the second palette was tapped, so the other two still hold '' in `chosen` and fall back
    // to their defaults.
    expect(saveBody(form)).toEqual({
      info: { avatar: 'https://files.test/old.jpg', username: '山风', sex: 2, city_id: 5101 },
      model: { color1: '#005AE7', color2: '#FFEB3B', color3: '#1D1DFF' },
    })
  })

  it('sends the three default colours when no swatch was tapped', () => {
    expect(saveBody(readyForm()).model).toEqual({ color1: '#005AE7', color2: '#EDEDED', color3: '#1D1DFF' })
  })

  it.each([
    ['no avatar', '', '山风', '请上传头像'],
    ['no avatar and no nickname', '', '', '请上传头像'],
    ['a nickname typed and erased', 'https://files.test/a.jpg', '', '请填写昵称'],
    ['a nickname of blanks', 'https://files.test/a.jpg', '   ', '请填写昵称'],
    ['both', 'https://files.test/a.jpg', '山风', null],
  ])('%s → %s', (_name, avatar, username, problem) => {
    // The avatar is checked before the nickname, so a form lacking both reports only the avatar. A
    // nickname of three blanks trims to '' and counts as none.
    const form = initialForm(record({ avatar }))
    form.info.username = '山'
    form.info.username = username
    expect(saveProblem(form)).toBe(problem)
  })
})

describe('avatar upload', () => {
  it('shows the cropped picture at once, then the uploaded URL, and frees the picture', async () => {
    const form = initialForm(record())
    const { uploads, replies, shown } = uploader(form)
    uploads.start('/_doc/cropped/1.jpg')
    await vi.waitFor(() => expect(form.shownAvatar).toBe('blob:/_doc/cropped/1.jpg'))
    expect(uploads.running).toBe(true)
    // The local preview URL goes only into `shownAvatar`. `info.avatar` is what a save sends, so
    // it must hold nothing but a stored or uploaded URL.
    expect(form.info.avatar).toBe('')

    replies[0]!.resolve(envelope(0, 'https://files.test/new.jpg'))
    await uploads.settled()

    expect(uploads.running).toBe(false)
    expect(form.info.avatar).toBe('https://files.test/new.jpg')
    expect(form.shownAvatar).toBe('https://files.test/new.jpg')
    expect(shown[0]!.release).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refused', (d: ReturnType<typeof deferred<ResponseEnvelope<string>>>) => d.resolve(envelope(1, '', '图片过大')), ['图片过大']],
    ['failed without a reply', (d: ReturnType<typeof deferred<ResponseEnvelope<string>>>) => d.reject(new Error('network')), []],
    ['answered without a URL', (d: ReturnType<typeof deferred<ResponseEnvelope<string>>>) => d.resolve(envelope(0, '')), []],
  ])('%s: keeps the old avatar and shows it again', async (_name, answer, toasts) => {
    const form = initialForm(record({ avatar: 'https://files.test/old.jpg' }))
    const { uploads, replies, onRefused, shown } = uploader(form)
    uploads.start('/_doc/cropped/1.jpg')
    await vi.waitFor(() => expect(replies).toHaveLength(1))
    answer(replies[0]!)
    await uploads.settled()

    expect(form.info.avatar).toBe('https://files.test/old.jpg')
    expect(form.shownAvatar).toBe('https://files.test/old.jpg')
    // Only a reply with a non-zero code reaches `onRefused`. A lost request and an empty URL are
    // logged instead, so their lists are empty.
    expect(onRefused.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(shown[0]!.release).toHaveBeenCalled()
  })

  it.each([
    ['accepted', envelope(0, 'https://files.test/first.jpg')],
    ['refused', envelope(1, '', '旧图被拒')],
  ])('lets only the newest crop decide when the older upload is %s after it', async (_name, older) => {
    const form = initialForm(record())
    const { uploads, replies, shown, onRefused } = uploader(form)
    uploads.start('/_doc/cropped/1.jpg')
    uploads.start('/_doc/cropped/2.jpg')
    await vi.waitFor(() => expect(form.shownAvatar).toBe('blob:/_doc/cropped/2.jpg'))

    // The newer crop answers first. The second `start` raised the generation to 2, so the older
    // job's ticket 1 no longer matches: its reply is ignored whether accepted or refused, and no
    // toast appears for a picture already replaced.
    replies[1]!.resolve(envelope(0, 'https://files.test/second.jpg'))
    await vi.waitFor(() => expect(form.info.avatar).toBe('https://files.test/second.jpg'))
    replies[0]!.resolve(older)
    await uploads.settled()

    expect(form.info.avatar).toBe('https://files.test/second.jpg')
    expect(form.shownAvatar).toBe('https://files.test/second.jpg')
    expect(onRefused).not.toHaveBeenCalled()
    // The first preview is freed as soon as it turns out to be outdated, the second once its
    // upload has answered; neither may leak or be freed twice.
    expect(shown.every((s) => s.release.mock.calls.length === 1)).toBe(true)
  })

  it('changes nothing after the page is gone', async () => {
    const form = initialForm(record())
    const { uploads, replies } = uploader(form)
    uploads.start('/_doc/cropped/1.jpg')
    await vi.waitFor(() => expect(form.shownAvatar).not.toBe(''))
    // Disposing raises the generation, so the pending ticket is outdated. The job itself still
    // runs to its end, which is why `settled` can be awaited afterwards.
    uploads.dispose()
    replies[0]!.resolve(envelope(0, 'https://files.test/late.jpg'))
    await uploads.settled()
    expect(form.info.avatar).toBe('')
  })
})

describe('saving', () => {
  it('saves once with loading, then says so', async () => {
    const form = readyForm()
    const { s, calls, sent } = steps()
    await expect(saveProfile(form, uploader(form).uploads, s)).resolves.toBe('saved')
    expect(calls).toEqual(['loading:保存中...', 'update', 'hideLoading', 'toast:保存成功'])
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['no avatar', { avatar: '' }, '请上传头像'],
    ['no nickname', { username: '' }, '请填写昵称'],
  ])('%s: toasts and sends nothing', async (_name, change, text) => {
    const form = readyForm()
    Object.assign(form.info, change)
    const { s, calls } = steps()
    await expect(saveProfile(form, uploader(form).uploads, s)).resolves.toBe('incomplete')
    // With no upload running, the check comes before any indicator is opened, so there is no
    // `hideLoading` to pair with it.
    expect(calls).toEqual([`toast:${text}`])
  })

  it('waits for a running upload and sends the new URL', async () => {
    const form = readyForm()
    const { uploads, replies } = uploader(form)
    const { s, calls, sent } = steps()
    uploads.start('/_doc/cropped/1.jpg')
    // Not awaited here: the save shows the indicator and then stops in `settled` until the upload
    // is answered below. An 'update' entry before that would mean the old picture was sent.
    const saving = saveProfile(form, uploads, s)
    await vi.waitFor(() => expect(replies).toHaveLength(1))
    expect(calls).toEqual(['loading:保存中...'])

    replies[0]!.resolve(envelope(0, 'https://files.test/new.jpg'))
    await expect(saving).resolves.toBe('saved')
    // The body is built after the wait, so it picks up the URL the upload has just written to the
    // form.
    expect(sent[0]!.info.avatar).toBe('https://files.test/new.jpg')
  })

  it('asks for an avatar when the awaited upload of a new account fails', async () => {
    const form = initialForm(record())
    form.info.username = '山风'
    const { uploads, replies } = uploader(form)
    const { s, calls, sent } = steps()
    uploads.start('/_doc/cropped/1.jpg')
    const saving = saveProfile(form, uploads, s)
    await vi.waitFor(() => expect(replies).toHaveLength(1))
    replies[0]!.reject(new Error('network'))

    await expect(saving).resolves.toBe('incomplete')
    // The avatar is checked only after the wait, since a running upload may still supply one. Here
    // it fails, `info.avatar` stays '', and the indicator opened for the wait has to be closed
    // before the toast.
    expect(calls).toEqual(['loading:保存中...', 'hideLoading', 'toast:请上传头像'])
    expect(sent).toEqual([])
  })

  it('shows a refusal and stays', async () => {
    const form = readyForm()
    const { s, calls } = steps(async () => reply(1, '昵称已被占用'))
    await expect(saveProfile(form, uploader(form).uploads, s)).resolves.toBe('refused')
    expect(calls.slice(-2)).toEqual(['hideLoading', 'toast:昵称已被占用'])
  })

  it('closes the loading indicator and says nothing when the request fails', async () => {
    const form = readyForm()
    // Rejects with a plain object and not an `Error`, so the failure path must cope with a reason
    // that has no `message`.
    const { s, calls } = steps(() => Promise.reject({ errMsg: 'request:fail' }))
    await expect(saveProfile(form, uploader(form).uploads, s)).resolves.toBe('failed')
    expect(calls).toEqual(['loading:保存中...', 'update', 'hideLoading'])
  })
})
