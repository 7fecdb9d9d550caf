/*
 * Mounts the cropper component on a picture held in a web file store, with the cropping library
 * replaced by a recording class. The cases follow one path: the picture is opened, its load event
 * starts a cropper, confirm draws a canvas, and the resulting blob is stored under a path that is
 * emitted. The shared record tells how the cropper was set up and used, and its canvas setting
 * chooses which step of the crop fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { files } from '@/platform/services'
import { webFiles, type WebFiles } from '@/platform/web/files'
import ImageCropper from './ImageCropper.vue'

// cropperjs needs a laid-out picture; this stand-in records how it was set up and what it was asked.
const fake = vi.hoisted(() => ({
  made: [] as { image: HTMLImageElement; options: Record<string, unknown>; asked: unknown[]; destroyed: boolean }[],
  canvas: 'ok' as 'ok' | 'none' | 'no-blob',
}))

// Vitest moves this call above the imports, so the record the factory uses has to come from
// vi.hoisted.
vi.mock('cropperjs', () => ({
  default: class {
    /**
     * The same object sits in the shared list, so a case sees later crops and the destroy call
     * through it.
     */
    entry: (typeof fake.made)[number]
    constructor(image: HTMLImageElement, options: Record<string, unknown>) {
      this.entry = { image, options, asked: [], destroyed: false }
      fake.made.push(this.entry)
      // Ready fires in a microtask, after the constructor has returned, so the component's
      // callback does not run while the instance is still being built.
      queueMicrotask(() => (options.ready as () => void)())
    }
    getCroppedCanvas(options: unknown) {
      this.entry.asked.push(options)
      // Two failures are played: no canvas at all, or a canvas whose toBlob hands over null.
      if (fake.canvas === 'none') return null
      return {
        toBlob: (done: (b: Blob | null) => void, type: string) => done(fake.canvas === 'ok' ? new Blob(['cropped'], { type }) : null),
      }
    }
    destroy() {
      this.entry.destroyed = true
    }
  },
}))

let store: WebFiles

beforeEach(() => {
  fake.made = []
  fake.canvas = 'ok'
  // A fresh store is installed as the platform's files, and the cases keep a reference to it to
  // put pictures in and read results back.
  store = webFiles()
  files.install(store)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:test/picture')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
})

async function opened(props: Record<string, unknown> = {}): Promise<VueWrapper> {
  const src = store.put('_doc/picked/p/photo.jpg', new File(['raw'], 'photo.jpg', { type: 'image/jpeg' }))
  const wrapper = mount(ImageCropper, { props: { src, ...props } })
  await flushPromises()
  // The object URL is made up and has no picture behind it, so the load event is sent by hand. The
  // flush after it lets the fake's ready callback run.
  await wrapper.get('img').trigger('load')
  await flushPromises()
  return wrapper
}

const confirmButton = (w: VueWrapper) => w.get('[data-testid="cropper-confirm"]')

describe('image cropper', () => {
  it('crops at the fixed 1:1 ratio into a 600×600 file it registers, and emits its path', async () => {
    const wrapper = await opened()
    expect(wrapper.get('img').attributes('src')).toBe('blob:test/picture')
    expect(fake.made).toHaveLength(1)
    expect(fake.made[0]!.options).toMatchObject({ aspectRatio: 1 })
    expect(confirmButton(wrapper).attributes('disabled')).toBeUndefined()

    await confirmButton(wrapper).trigger('click')
    await flushPromises()

    expect(fake.made[0]!.asked).toEqual([expect.objectContaining({ width: 600, height: 600 })])
    const [path] = wrapper.emitted('confirm')![0] as [string]
    expect(path).toMatch(/^\/_doc\/cropped\/[^/]+\.jpg$/)
    const blob = await store.readBlob(path)
    // The fake builds its blob with the type it was asked for, so this proves that JPEG was
    // requested.
    expect(blob.type).toBe('image/jpeg')
    expect(await blob.text()).toBe('cropped')
  })

  it('takes the ratio from the frame it is given', async () => {
    // The ratio is width over height: 800 / 400 gives 2.
    await opened({ width: 800, height: 400 })
    expect(fake.made[0]!.options).toMatchObject({ aspectRatio: 2 })
  })

  it.each(['none', 'no-blob'] as const)('emits a confirm without a result when the crop gives %s', async (canvas) => {
    fake.canvas = canvas
    const wrapper = await opened()
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    // Exactly one confirm carrying null, so the parent still hears that the crop ended.
    expect(wrapper.emitted('confirm')).toEqual([[null]])
  })

  it('emits cancel, and on close frees the cropper and the picture', async () => {
    const wrapper = await opened()
    await wrapper.get('[data-testid="cropper-cancel"]').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    wrapper.unmount()
    expect(fake.made[0]!.destroyed).toBe(true)
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/picture')
  })

  it('says so when the picture cannot be opened, and cannot be confirmed', async () => {
    // Nothing was put under this path and no load event is sent, so no cropper may be made.
    const wrapper = mount(ImageCropper, { props: { src: '/_doc/picked/missing.jpg' } })
    await flushPromises()
    expect(wrapper.text()).toContain('图片无法打开')
    expect(confirmButton(wrapper).attributes('disabled')).toBeDefined()
    expect(fake.made).toHaveLength(0)
  })
})
