/*
 * Runs the HTTP client against a fake axios adapter, so the interceptors, address joining and
 * reply parsing run for real while no request leaves the process. A test sets `reply` and often a
 * `userInfo` record, makes a call, then checks the outcome, what reached the adapter in `sent`, or
 * the record left in storage. `sent`, `reply`, the storage backend and the client are shared by
 * the module and set up again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { getStorageSync, memoryStorageBackend, setStorageSync, storageBackend, hydrateStorage, removeStorageSync } from '@/platform/storage'
import { joinUrl, post, setupHttpClient, upload, type ResponseRecord } from './http'

/**
 * Holds a request as it stands after the request interceptor and axios's own body conversion: JSON
 * text for `post`, a FormData for `upload`.
 */
interface Sent {
  url: string
  headers: Record<string, unknown>
  body: unknown
}

let sent: Sent[]
let reply: { status: number; body: string } | Error

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  // Recorded before the reply is chosen, so a request that then fails is still counted, and an
  // empty `sent` proves the adapter was never reached.
  sent.push({ url: config.url ?? '', headers: config.headers.toJSON(), body: config.data })
  if (reply instanceof Error) throw Object.assign(reply, { config })
  // The status is returned without axios's own status check, and the body stays text, so
  // accepting, rejecting and parsing are left to the response interceptor.
  return { data: reply.body, status: reply.status, statusText: '', headers: { 'content-type': 'application/json' }, config }
}

const ok = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) })

beforeEach(async () => {
  sent = []
  reply = ok({ code: 0, msg: 'ok', data: 1 })
  storageBackend.install(memoryStorageBackend())
  await hydrateStorage()
  setupHttpClient({ baseURL: 'https://api.example.test/', adapter })
})

describe('HTTP client', () => {
  it('posts "{}" when no body is given, to root and path joined by one "/"', async () => {
    await post('/user/info')
    await post('userblacklist/create', { user_id: 3 })
    expect(sent.map((s) => s.url)).toEqual(['https://api.example.test/user/info', 'https://api.example.test/userblacklist/create'])
    // The request interceptor turns the missing body into an object before axios serialises it.
    expect(sent[0]!.body).toBe('{}')
    expect(sent[1]!.body).toBe('{"user_id":3}')
  })

  it.each([
    ['no sign-in record', undefined, undefined],
    ['an emptied record', '', undefined],
    ['a stored record', { token: 'tok-123', user_info: { id: 1 } }, 'tok-123'],
    ['a record stored as JSON text', JSON.stringify({ token: 'tok-456' }), 'tok-456'],
  ])('with %s the Authorization header is %s', async (_n, record, header) => {
    // A missing key and an empty string are separate cases: the second is what a 401 leaves
    // behind.
    if (record === undefined) removeStorageSync('userInfo')
    else setStorageSync('userInfo', record)
    await post('/user/info')
    expect(sent[0]!.headers.Authorization).toBe(header)
  })

  // The parse error is thrown inside the request interceptor, and the response interceptor's
  // failure handler turns it into a `request:fail` record.
  it('fails the call when the stored record cannot be read', async () => {
    setStorageSync('userInfo', '{not json')
    await expect(post('/user/info')).rejects.toMatchObject({ errMsg: expect.stringContaining('request:fail') })
    expect(sent).toEqual([])
  })

  it('resolves a 2xx with the whole record even when code is not 0', async () => {
    reply = ok({ code: 5, msg: '余额不足' })
    const res = await post('/order/pay')
    expect(res).toMatchObject({ statusCode: 200, data: { code: 5, msg: '余额不足' } })
  })

  it('on 401 empties "userInfo" to "" and rejects with the response', async () => {
    setStorageSync('userInfo', { token: 'old' })
    reply = ok({ code: 401, msg: '登录已失效' }, 401)
    const err = (await post('/user/info').catch((e: unknown) => e)) as ResponseRecord
    expect(err.statusCode).toBe(401)
    expect(err.data.msg).toBe('登录已失效')
    expect(getStorageSync('userInfo')).toBe('')
    // The next call goes out signed out.
    reply = ok({ code: 0, msg: '' })
    await post('/public/ping')
    expect(sent[1]!.headers.Authorization).toBeUndefined()
  })

  it('a 401 for an older account leaves a newer sign-in alone', async () => {
    setStorageSync('userInfo', { token: 'old' })
    let answer: (() => void) | null = null
    const slow: AxiosAdapter = (config) =>
      new Promise((resolve) => {
        answer = () => resolve({ data: '{"code":401,"msg":"x"}', status: 401, statusText: '', headers: {}, config })
      })
    setupHttpClient({ baseURL: 'https://api.example.test/', adapter: slow })
    const pending = post('/user/info').catch((e: unknown) => e)
    // Interceptors run asynchronously, so the test waits until the adapter holds the request with
    // the old token. Storing the new record sooner could send the new token and miss the case.
    await vi.waitFor(() => expect(answer).not.toBeNull())
    setStorageSync('userInfo', { token: 'new' })
    answer!()
    // The caller still gets the 401: the sent token "old" differs from the stored "new", which
    // only skips the emptying.
    expect(((await pending) as ResponseRecord).statusCode).toBe(401)
    expect(getStorageSync('userInfo')).toEqual({ token: 'new' })
  })

  it.each([
    ['a 500', ok({ code: 500, msg: 'boom' }, 500), { statusCode: 500 }],
    ['a transport failure', new Error('Network Error'), { errMsg: 'request:fail Network Error' }],
    ['a 2xx with a broken body', { status: 200, body: '{"code":0,' }, { errMsg: expect.stringContaining('无法解析') }],
  ])('rejects %s without touching the sign-in record', async (_n, r, shape) => {
    setStorageSync('userInfo', { token: 'keep' })
    reply = r
    await expect(post('/x')).rejects.toMatchObject(shape)
    expect(getStorageSync('userInfo')).toEqual({ token: 'keep' })
  })

  it('uploads as multipart through the same interceptors and parses the reply text', async () => {
    setStorageSync('userInfo', { token: 'up-token' })
    reply = ok({ code: 0, msg: 'ok', data: 'https://files.example.test/a.jpg' })
    // `upload` takes a full address and clears the base URL, so the caller joins the root itself.
    const res = await upload({
      url: joinUrl('https://api.example.test/', 'public/upload/file'),
      file: new Blob(['abc'], { type: 'image/jpeg' }),
      fileName: 'a.jpg',
      name: 'file',
      formData: { used_for: 'avatar', orientation_is_not_up: 0 },
    })
    expect(res.data.data).toBe('https://files.example.test/a.jpg')
    expect(sent[0]!.headers.Authorization).toBe('up-token')
    const form = sent[0]!.body as FormData
    expect(form.get('used_for')).toBe('avatar')
    // Form values are sent as text, so the number 0 arrives as "0" and is not dropped as falsy.
    expect(form.get('orientation_is_not_up')).toBe('0')
    expect(form.get('file')).toBeInstanceOf(Blob)
  })
})

describe('joinUrl', () => {
  it.each([
    ['https://a.test/', '/user/info', 'https://a.test/user/info'],
    ['https://a.test/', 'user/club/list', 'https://a.test/user/club/list'],
    ['https://a.test', '/x', 'https://a.test/x'],
    ['https://a.test//', '//x', 'https://a.test/x'],
  ])('%s + %s', (root, path, url) => expect(joinUrl(root, path)).toBe(url))
})
