// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { readdir } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, type Service } from './app.js'
import { MSG } from './envelope.js'
import { FILE_NAME } from './uploads.js'
import { useServices } from './test-support.js'

/**
 * The `filename` key tells the two shapes apart: a part that has it is sent as a file, one without
 * it as a plain form field.
 */
type Part = { name: string; value: string } | { name: string; filename: string; type: string; content: Buffer }

/**
 * Encodes the body by hand so a test controls part order, names and bytes. The header comes back
 * with the payload because its boundary must be the one used inside it.
 */
function multipart(parts: Part[]) {
  const boundary = '----aerilo' + randomBytes(8).toString('hex')
  const chunks: Buffer[] = []
  for (const p of parts) {
    const head = 'filename' in p
      ? `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}`
      : `Content-Disposition: form-data; name="${p.name}"`
    // The empty line ends the part's headers. The closing CRLF belongs to the next delimiter, so
    // it adds no byte to the content and sizes can be compared exactly.
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`), 'filename' in p ? p.content : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), 'content-type': `multipart/form-data; boundary=${boundary}` }
}

/**
 * Registers its warm-up and closing hooks when called, so it stands at module level; each
 * `setup()` in a test then builds a separate service.
 */
const setup = useServices()

/**
 * The stored URL is built from the Host header, so a fixed host makes it predictable. `headers` is
 * spread last and can override either default; without an `authorization` entry the call goes out
 * signed out.
 */
function upload(s: Service, parts: Part[], headers: Record<string, string> = {}, url = '/api/public/upload/file') {
  const { payload, 'content-type': type } = multipart(parts)
  return s.app.inject({ method: 'POST', url, payload, headers: { host: '127.0.0.1:8787', 'content-type': type, ...headers } })
}

const signedIn = { authorization: DEMO_TOKEN }

const picture = (content: Buffer, filename = 'IMG_0001.PNG'): Part => ({ name: 'file', filename, type: 'image/png', content })

describe('upload', () => {
  it('stores the file, answers its URL and serves it back byte for byte', async () => {
    const s = await setup()
    // Random bytes are not valid UTF-8 as a rule, so a text conversion anywhere on the way would
    // show in the final comparison.
    const content = randomBytes(256 * 1024)
    // One field stands before the file and one after it, which checks that reading goes on once
    // the file is stored.
    const res = await upload(
      s,
      [{ name: 'used_for', value: 'avatar' }, picture(content), { name: 'orientation_is_not_up', value: 'false' }],
      { authorization: DEMO_TOKEN },
    )
    expect(res.statusCode).toBe(200)
    const { code, msg, data } = res.json()
    expect({ code, msg }).toEqual({ code: 0, msg: 'ok' })
    // Twelve random bytes give the 24 hex digits; `.png` is the client's `.PNG` in lower case.
    expect(data).toMatch(/^http:\/\/127\.0\.0\.1:8787\/files\/[0-9a-f]{24}\.png$/)

    const name = data.split('/files/')[1]
    expect(s.state.uploads).toEqual([
      expect.objectContaining({
        path: '/public/upload/file',
        userId: 1,
        fields: { used_for: 'avatar', orientation_is_not_up: 'false' },
        fileName: name,
        originalName: 'IMG_0001.PNG',
        size: content.length,
        url: data,
      }),
    ])
    // The log holds the form fields only, as text ("false", not false), and the path without
    // `/api`.
    expect(s.state.requests.at(-1)).toEqual({
      method: 'POST',
      path: '/public/upload/file',
      authorization: DEMO_TOKEN,
      body: { used_for: 'avatar', orientation_is_not_up: 'false' },
    })

    const served = await s.app.inject({ method: 'GET', url: `/files/${name}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(Buffer.compare(served.rawPayload, content)).toBe(0)
  })

  it('never uses the client name as a path, and keeps unknown types inert', async () => {
    const s = await setup()
    const evil = await upload(s, [{ name: 'file', filename: '../../../tmp/evil.html', type: 'text/html', content: Buffer.from('<script>x</script>') }], signedIn)
    const url: string = evil.json().data
    const name = url.split('/files/')[1]!
    // Neither `html` nor `text/html` is on the extension lists, so `safeExtension` returns an
    // empty string and the bare hex name remains.
    expect(name).toMatch(/^[0-9a-f]{24}$/)
    expect(await readdir(s.uploadDir)).toEqual([name])

    const served = await s.app.inject({ method: 'GET', url: `/files/${name}` })
    expect(served.headers['content-type']).toBe('application/octet-stream')
    expect(served.headers['content-security-policy']).toContain('sandbox')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  // The names fail at different checks: an encoded slash or a leading dot breaks the `FILE_NAME`
  // pattern, while `nothing-here.png` fits it and fails only because no such file exists.
  it.each(['..%2F..%2Fetc%2Fpasswd', '.hidden', '%2e%2e', 'a%2Fb', 'a%00b', 'nothing-here.png'])('GET /files/%s is a 404 envelope', async (name) => {
    const s = await setup()
    const res = await s.app.inject({ method: 'GET', url: `/files/${name}` })
    expect(res.statusCode).toBe(404)
    expect(res.json().code).toBe(404)
  })

  it.each([
    ['abc123.png', true],
    ['a-b_c.d.mp4', true],
    ['..', false],
    ['.env', false],
    ['a/b', false],
    ['a\\b', false],
    ['', false],
  ])('file name %j accepted: %s', (name, accepted) => {
    expect(FILE_NAME.test(name)).toBe(accepted)
  })

  // Refusals the app shows to the user come as HTTP 200 with code 1; a stale token and a malformed
  // field use the HTTP status as their code too. The limit text follows from `formatBytes(1024)`,
  // which is "1 KB".
  it.each([
    ['an unknown token', [picture(Buffer.from('x'))], { authorization: 'stale' }, 401, { code: 401, msg: MSG.signedOut }],
    ['no token', [picture(Buffer.from('x'))], {}, 200, { code: 1, msg: MSG.signIn }],
    ['no file part', [{ name: 'used_for', value: 'avatar' }], signedIn, 200, { code: 1, msg: MSG.noFile }],
    ['an empty file', [picture(Buffer.alloc(0))], signedIn, 200, { code: 1, msg: MSG.emptyFile }],
    ['a file over the limit', [picture(Buffer.alloc(4096))], signedIn, 200, { code: 1, msg: '文件过大，上限 1 KB' }],
    ['a field that is far too long', [{ name: 'used_for', value: 'x'.repeat(100) }, picture(Buffer.from('x'))], signedIn, 400, { code: 400, msg: expect.stringMatching(/^请求参数无效：used_for/) }],
  ] as const)('refuses %s and keeps nothing', async (_name, parts, headers, status, body) => {
    const s = await setup({ maxUploadBytes: 1024 })
    const res = await upload(s, [...parts], { ...headers })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual(body)
    expect(s.state.uploads).toEqual([])
    // The record list alone would not reveal leftovers: `receiveMultipart` writes an oversized
    // file before removing it, and returns an empty one as stored, so its caller has to delete
    // that.
    expect(await readdir(s.uploadDir)).toEqual([])
  })

  it('keeps each pilot within their own upload cap', async () => {
    const s = await setup({ maxUploadBytes: 1024, maxUserUploadBytes: 2500 })
    const other = { authorization: s.issueToken(2) }
    const codes = []
    // Sent one after another so each upload counts against the earlier ones: 1000 and 2000 bytes
    // fit into 2500, 3000 does not.
    for (let i = 0; i < 3; i++) codes.push((await upload(s, [picture(Buffer.alloc(1000, i))], signedIn)).json())
    expect(codes.map((r) => r.code)).toEqual([0, 0, 1])
    // 2500 / 1024 is about 2.44, which `formatBytes` rounds to 2.
    expect(codes[2].msg).toBe('上传空间已满，每位飞友最多 2 KB')
    // What is left (500 bytes) still takes a small file; another pilot has a cap of their own.
    expect((await upload(s, [picture(Buffer.alloc(400))], signedIn)).json().code).toBe(0)
    expect((await upload(s, [picture(Buffer.alloc(1000))], other)).json().code).toBe(0)
    expect(s.state.uploads.map((u) => [u.userId, u.size])).toEqual([[1, 1000], [1, 1000], [1, 400], [2, 1000]])
    // Four files for five uploads: the refused one left nothing on disk.
    expect(await readdir(s.uploadDir)).toHaveLength(4)
  })

  it('refuses multipart on a JSON call', async () => {
    const s = await setup()
    const res = await upload(s, [picture(Buffer.from('x'))], {}, '/api/public/ping')
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: MSG.notJsonRoute })
    expect(await readdir(s.uploadDir)).toEqual([])
  })
})
