// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_TOKEN, type Service } from './app.js'
import { listFlights } from './flights.js'
import { PICTURE_MSG } from './pictures.js'
import { callApi, uploadedBy, useServices } from './test-support.js'

const setup = useServices()

/**
 * `over` is spread last, so a row replaces just its picture field and the rest stays an ordinary
 * text post.
 */
const post = (over: object) => ({ type: 2, title: '', content: '今天大雁山起飞场风向正对', media_type: 0, images: [], labels: [], address: '', is_outline: false, ...over })

// Every field a picture address is drawn from, as the app's screens send it.
const FIELDS: [string, string, (s: Service, address: string) => object][] = [
  ['avatar', '/user/update', (_s, a) => ({ info: { avatar: a } })],
  ['header picture', '/user/update', (_s, a) => ({ info: { background: a } })],
  ['post cover', '/socialize/create', (_s, a) => ({ info: post({ cover: a }) })],
  ['post picture', '/socialize/create', (_s, a) => ({ info: post({ images: [a] }) })],
  ['comment picture', '/comment/create', (_s, a) => ({ obj_id: 1, type: 5, message: '好看', images: [a] })],
  ['flight cover', '/flying/log/cover', (s, a) => ({ log_id: listFlights(s.state, 1)[0]!.id, track_image: a })],
  ['pilot photo', '/aviator/update', (_s, a) => ({ info: { image: a } })],
]

// Seven fields with three refusals and one acceptance make 28 tests, so a new picture field needs
// just a row in FIELDS.
describe('picture fields take only the caller\'s own uploads', () => {
  for (const [name, path, body] of FIELDS) {
    // The addresses are functions because an upload needs a running service, which exists only
    // inside the test. The first fails the http(s) check, the second matches no upload, and the
    // third matches one that belongs to pilot 2.
    it.each([
      ['a script address', () => 'javascript:alert(document.cookie)'],
      ['another site', () => 'https://evil.test/files/x.jpg'],
      ['another pilot\'s upload', (s: Service) => uploadedBy(s, 2)],
    ])(`${name}: refuses %s`, async (_what, address) => {
      const s = await setup()
      // The message is compared too, so a refusal for some other reason does not pass.
      expect(await callApi(s, path, body(s, address(s)), DEMO_TOKEN)).toMatchObject({ code: 1, msg: PICTURE_MSG.notYours })
    })

    it(`${name}: takes the pilot's own upload`, async () => {
      const s = await setup()
      expect((await callApi(s, path, body(s, uploadedBy(s, 1)), DEMO_TOKEN)).code).toBe(0)
    })
  }

  it('a whole loaded profile goes back with the pictures it had', async () => {
    const s = await setup()
    const me = (await callApi(s, '/user/info', {})).data
    // An empty avatar would be accepted as an emptied field and prove nothing about pictures that
    // are kept.
    expect(me.avatar).not.toBe('')
    expect(await callApi(s, '/user/update', { info: me })).toMatchObject({ code: 0 })
  })
})
