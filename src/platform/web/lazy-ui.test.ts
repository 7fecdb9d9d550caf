import { describe, expect, it, vi } from 'vitest'
import { recordingUi } from '../ui'
import { lazyUi } from './lazy-ui'

describe('dialogs loaded at first use', () => {
  it('passes early calls through in order once loaded', async () => {
    const real = recordingUi()
    const ui = lazyUi(async () => real)
    ui.showLoading({ title: '加载中' })
    ui.toast({ title: '好' })
    expect(await ui.modal({ content: '确定？' })).toEqual({ confirm: true, cancel: false })
    expect(real.calls.map((c) => c.kind)).toEqual(['loading', 'toast', 'modal'])
  })

  it('answers cancel while the load fails and tries again at the next call', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const real = recordingUi()
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(real)
    const ui = lazyUi(load)
    expect(await ui.modal({ content: '确定？' })).toEqual({ confirm: false, cancel: true })
    expect(await ui.modal({ content: '确定？' })).toEqual({ confirm: true, cancel: false })
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('draws the loading indicator without Vant until something asks for Vant, then queues it in order', async () => {
    const drawn: string[] = []
    const drawer = { show: (t: string) => drawn.push(`show ${t}`), hide: () => drawn.push('hide') }
    const real = recordingUi()
    const load = vi.fn(async () => real)
    const ui = lazyUi(load, drawer)
    ui.showLoading({ title: '加载数据中' })
    ui.hideLoading()
    expect(drawn).toEqual(['show 加载数据中', 'hide'])
    expect(load).not.toHaveBeenCalled()
    ui.toast({ title: '好' })
    ui.showLoading({ title: '上传中' })
    expect(await ui.modal({ content: '确定？' })).toEqual({ confirm: true, cancel: false })
    // After the toast, the loaded service draws the indicator, behind the toast.
    expect(real.calls.map((c) => c.kind)).toEqual(['toast', 'loading', 'modal'])
    expect(drawn).toEqual(['show 加载数据中', 'hide'])
  })
})
