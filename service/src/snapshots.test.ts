// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, type Service } from './app.js'
import { MEDIA_DIR } from './media.js'
import { NO_FRAME, hasFfmpeg } from './snapshots.js'
import { callApi, useServices } from './test-support.js'

const setup = useServices()
/**
 * The exact bytes matter: the service recognises a demo clip by its sha256, so an unchanged upload
 * is answered with the frames stored beside the clip.
 */
const clip = readFileSync(join(MEDIA_DIR, 'community', 'clip-sky.mp4'))
/**
 * The stored frame for a time in milliseconds; the tests use 0, 2000 and 4000.
 */
const frame = (ms: number) => readFileSync(join(MEDIA_DIR, 'community', `clip-sky-t${ms}.jpg`))

/**
 * Uploads the bytes as a multipart form and returns the address the service hands out. The token
 * decides whose upload it is, which the post tests rely on.
 */
async function uploadVideo(s: Service, content: Buffer, token = DEMO_TOKEN): Promise<string> {
  // Random, so the separator will not turn up inside the video bytes.
  const boundary = '----aerilo' + randomBytes(6).toString('hex')
  // Built from buffers, since joining the video into a string would damage its bytes. The blank
  // line after each part's headers and the CRLF before each boundary belong to the multipart
  // format.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="used_for"\r\n\r\nsocialize\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="clip.mp4"\r\nContent-Type: video/mp4\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({
    method: 'POST', url: '/api/public/upload/file', payload,
    headers: { host: '127.0.0.1', authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  return res.json().data as string
}

/**
 * Adds the snapshot query to an upload's address; `ms` is the wanted time in milliseconds.
 */
const snapshot = (url: string, ms: number) => `${url}?spm=aerilo.cover.0.0&x-oss-process=video/snapshot,t_${ms},f_jpg,ar_auto`
const path = (url: string) => url.replace(/^http:\/\/[^/]+/, '')

describe('snapshots of uploaded videos', () => {
  it('answer a demo clip uploaded as it is with its real frame at each second, the last one past its end', async () => {
    const s = await setup()
    const url = await uploadVideo(s, clip)
    // Pairs of asked time and expected frame. 2999 falls back to the start of its second, 2000;
    // 9000 lies past the end and gets the last frame, 4000.
    for (const [ms, want] of [[0, 0], [2000, 2000], [4000, 4000], [2999, 2000], [9000, 4000]] as const) {
      const res = await s.app.inject({ method: 'GET', url: path(snapshot(url, ms)) })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/jpeg/)
      // The label names the asked time when a pair fails, as the loop would otherwise hide which
      // one it was.
      expect(res.rawPayload.equals(frame(want)), `t_${ms}`).toBe(true)
    }
    // Resized the way cards and shares ask for it.
    const thumb = await s.app.inject({ method: 'GET', url: path(snapshot(url, 2000) + ',w_50') })
    // The width leaves the answer as it is: the stored frame comes back byte for byte.
    expect(thumb.rawPayload.equals(frame(2000))).toBe(true)
    // Without the query the video itself.
    expect((await s.app.inject({ method: 'GET', url: path(url) })).rawPayload.equals(clip)).toBe(true)
  })

  it('answer any other video with a picture, never the video bytes', async () => {
    const s = await setup()
    // Random bytes match no demo hash, so the request goes past the stored frames. The expected
    // picture is the same with or without ffmpeg, because a failed extraction also ends at
    // NO_FRAME.
    const url = await uploadVideo(s, randomBytes(2048))
    const res = await s.app.inject({ method: 'GET', url: path(snapshot(url, 1000)) })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/jpeg/)
    // Random bytes are no video ffmpeg can read either: the picture that says so.
    expect(res.rawPayload.equals(readFileSync(NO_FRAME))).toBe(true)
  })

  it('read a changed clip\'s frames with ffmpeg, where the machine has it', async (ctx) => {
    // Without ffmpeg the service would answer NO_FRAME, which the last check here rules out.
    if (!(await hasFfmpeg())) return ctx.skip()
    const s = await setup()
    // The same clip with a byte of padding at the end: not a demo clip any more, still playable.
    const url = await uploadVideo(s, Buffer.concat([clip, Buffer.alloc(16)]))
    const res = await s.app.inject({ method: 'GET', url: path(snapshot(url, 3000)) })
    expect(res.headers['content-type']).toMatch(/^image\/jpeg/)
    // A JPEG starts with the bytes ff d8. The frame's exact bytes depend on the ffmpeg at hand, so
    // they are not compared.
    expect(res.rawPayload.subarray(0, 2).toString('hex')).toBe('ffd8')
    expect(res.rawPayload.equals(readFileSync(NO_FRAME))).toBe(false)
  })
})

describe('posts with an uploaded video', () => {
  // A create request for a video post; only the video and its cover vary between cases.
  const post = (video: string, cover: string) => ({
    info: { type: 1, title: '热气流', content: '', media_type: 2, images: [], video, cover, video_type: 'cover', labels: [], address: '', is_outline: false },
  })

  it('take a frame of the pilot\'s own video as the cover, and refuse another pilot\'s video or a made-up frame address', async () => {
    const s = await setup()
    const mine = await uploadVideo(s, clip)
    // The same bytes uploaded by user 2, so ownership alone separates the two addresses.
    const theirs = await uploadVideo(s, clip, s.issueToken(2))
    expect((await callApi(s, '/socialize/create', post(mine, snapshot(mine, 2000)))).code).toBe(0)
    // Video and cover match each other here, so the refusal comes from the video's owner.
    expect(await callApi(s, '/socialize/create', post(theirs, snapshot(theirs, 0)))).toEqual({ code: 1, msg: '视频必须是你在这里上传的文件' })
    expect((await callApi(s, '/socialize/create', post(mine, `${mine}?x-oss-process=image/watermark,text_x`))).code).toBe(1)
    // The video is the caller's own, but the frame is cut from the other pilot's upload.
    expect((await callApi(s, '/socialize/create', post(mine, snapshot(theirs, 0)))).code).toBe(1)
  })

  it('moves a post between published and draft both ways', async () => {
    const s = await setup()
    const video = await uploadVideo(s, clip)
    const body = post(video, snapshot(video, 0))
    const id = (await callApi(s, '/socialize/create', body)).data.id as number
    // Sends the whole post again with its id and changes only the draft flag.
    const update = (is_outline: boolean) => callApi(s, '/socialize/update', { info: { ...body.info, id, is_outline, log_info: null } })
    expect(await update(true)).toEqual({ code: 0, msg: '已存草稿' })
    // While the post is a draft, user 2 cannot open it; once it is published again, the same
    // request succeeds.
    expect((await callApi(s, '/socialize/info', { id }, s.issueToken(2))).code).toBe(1)
    expect(await update(false)).toEqual({ code: 0, msg: '发布成功' })
    expect((await callApi(s, '/socialize/info', { id }, s.issueToken(2))).code).toBe(0)
    // Another pilot can neither load the draft nor change the post.
    expect(await callApi(s, '/socialize/update', { info: { ...body.info, id, log_info: null } }, s.issueToken(2))).toEqual({ code: 1, msg: '只能修改自己发布的内容' })
  })
})
