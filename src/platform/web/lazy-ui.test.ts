/*
 * Pins down how calls behave while the real dialog service is still to be loaded. The load
 * function is passed in, so a test decides when it fails or succeeds, and a recording service
 * shows which calls arrived and in what order. Two more arguments stand in for the loading
 * indicator and the plain toast that work without the loaded service.
 */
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

  it('keeps a dialog waiting while the load fails, toasts plainly meanwhile, and shows it once the network is back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const real = recordingUi()
    // Two failures and then success, so the dialog must outlive more than one failed load.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk')).mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(real)
    const plain = { show: vi.fn(), hide: vi.fn() }
    const ui = lazyUi(load, undefined, plain)
    let answer: unknown = null
    void ui.modal({ content: '该操作需登录之后才能使用？' }).then((a) => (answer = a))
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))
    // A zero timeout lets the promise callbacks already queued run first, so an answer given on
    // failure would show up here.
    await new Promise((r) => setTimeout(r, 0))
    // No answer by itself: the pilot never saw the question.
    expect(answer).toBeNull()
    ui.toast({ title: '网络错误', duration: 1000 })
    expect(plain.show).toHaveBeenCalledWith('网络错误', 1000)
    await new Promise((r) => setTimeout(r, 0))
    expect(answer).toBeNull()
    ui.networkBack()
    await vi.waitFor(() => expect(answer).toEqual({ confirm: true, cancel: false }))
    // Both rejected loads and the one that succeeded after networkBack().
    expect(load).toHaveBeenCalledTimes(3)
    // The toast shown plainly is not repeated by the loaded service; only the waiting dialog
    // reaches it.
    expect(real.calls.map((c) => c.kind)).toEqual(['modal'])
    ui.toast({ title: '好' })
    expect(real.calls.map((c) => c.kind)).toEqual(['modal', 'toast'])
    expect(plain.show).toHaveBeenCalledTimes(1)
  })

  it('loads once warmed, so a later toast needs no load of its own', async () => {
    const real = recordingUi()
    const load = vi.fn(async () => real)
    const ui = lazyUi(load)
    ui.warm()
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))
    // Gives the resolved load time to settle, so the toast below can go straight through and be
    // checked without waiting.
    await new Promise((r) => setTimeout(r, 0))
    ui.toast({ title: '好' })
    expect(real.calls.map((c) => c.kind)).toEqual(['toast'])
    expect(load).toHaveBeenCalledTimes(1)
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
    // Showing and hiding the indicator alone must not start the load.
    expect(load).not.toHaveBeenCalled()
    ui.toast({ title: '好' })
    // The toast has already asked for the service, so this indicator joins the queue and the
    // drawer is not used again.
    ui.showLoading({ title: '上传中' })
    expect(await ui.modal({ content: '确定？' })).toEqual({ confirm: true, cancel: false })
    // After the toast, the loaded service draws the indicator, behind the toast.
    expect(real.calls.map((c) => c.kind)).toEqual(['toast', 'loading', 'modal'])
    expect(drawn).toEqual(['show 加载数据中', 'hide'])
  })
})
