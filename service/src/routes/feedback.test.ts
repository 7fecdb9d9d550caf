// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, type Service } from '../app.js'
import { uploadedBy, useServices } from '../test-support.js'
import { FEEDBACK_MSG, feedbackOf } from './feedback.js'

/**
 * Posts feedback to the create route and reads the stored list back through feedbackOf, so a
 * refusal is checked twice: by its envelope and by the list staying empty. Since pictures must
 * belong to the sender, the tests first register a file name for a user with upload(). The sender
 * is the demo account, user 1.
 */
const setup = useServices()

const send = async (s: Service, body: object, token: string = DEMO_TOKEN) =>
  (await s.app.inject({ method: 'POST', url: '/api/feedback/create', headers: { authorization: token }, payload: body })).json()

/**
 * Only the last part of the address, such as a.jpg, is registered.
 */
const upload = (s: Service, userId: number, url: string) => uploadedBy(s, userId, url.split('/').pop())

describe('feedback/create', () => {
  it('keeps the text as sent, with the caller\'s own pictures', async () => {
    const s = await setup()
    upload(s, 1, 'http://127.0.0.1/files/a.jpg')
    // A single blank counts as text, because the handler refuses only the empty string and does
    // not trim.
    expect(await send(s, { desc: ' ', images: ['http://127.0.0.1/files/a.jpg'] })).toEqual({ code: 0, msg: '提交成功' })
    expect(feedbackOf(s.state)).toMatchObject([{ userId: 1, desc: ' ', images: ['http://127.0.0.1/files/a.jpg'] }])
  })

  // The ten pictures were uploaded by nobody, yet the answer is about their number, since the
  // count is checked before ownership.
  it.each([
    ['no text', { desc: '' }, FEEDBACK_MSG.noDesc],
    ['too much text', { desc: '问'.repeat(1001) }, FEEDBACK_MSG.tooLong],
    ['ten pictures', { desc: '卡顿', images: Array.from({ length: 10 }, (_, i) => `http://127.0.0.1/files/${i}.jpg`) }, FEEDBACK_MSG.tooMany],
    ["someone else's picture", { desc: '卡顿', images: ['http://127.0.0.1/files/b.jpg'] }, FEEDBACK_MSG.notYours],
  ])('refuses %s', async (_name, body, msg) => {
    const s = await setup()
    upload(s, 2, 'http://127.0.0.1/files/b.jpg')
    expect(await send(s, body)).toEqual({ code: 1, msg })
    expect(feedbackOf(s.state)).toEqual([])
  })

  it('refuses pictures that are not a list by its body schema', async () => {
    const s = await setup()
    expect(await send(s, { desc: '卡顿', images: 'http://127.0.0.1/files/a.jpg' })).toEqual({ code: 400, msg: expect.stringContaining('images') })
    expect(feedbackOf(s.state)).toEqual([])
  })
})
