/*
 * Mounts the pull-to-refresh header and plays pulls, releases and closes through its exposed
 * methods, comparing what is drawn and which events are emitted. The finger gesture is tested
 * apart from the component, with a recorder in the header's place, so its distances and release
 * count can be read directly. In the header tests a pull distance is already the header's own;
 * halving the finger's travel belongs to the gesture alone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import UniRefresh from './uni-refresh.vue'
import { createPullGesture } from './refresh'

type Header = { pull(d: number): void; release(): boolean; closeRefresh(): void }

function header() {
  const w = mount(UniRefresh, { props: { bgStyle: '#000', fontColor: '#fff', height: 60 } })
  const api = w.vm as unknown as Header
  // Reads the DOM anew at each call, so it must be called after Vue has drawn the last move.
  const view = () => ({
    state: w.get('[data-testid="uni-refresh"]').attributes('data-state'),
    text: w.get('[data-testid="refresh-text"]').text(),
    arrow: w.find('[data-testid="refresh-arrow"]').exists(),
    active: w.find('.uni-refresh__arrow--active').exists(),
    loading: w.find('[data-testid="refresh-loading"]').exists(),
  })
  return { w, api, view }
}

describe('the pull-to-refresh header', () => {
  // Each row holds a name, the moves, the expected view and the number of refresh events; a number
  // among the moves is a pull in px. The limit is strict: 60 against a height of 60 is still
  // short, 61 is beyond. The arrow stays hidden after a close that follows a refresh, because
  // pulling is cleared only by the next pull; a close without a refresh never set it.
  it.each([
    ['folded at rest', [], { state: 'folded', text: '下拉可以刷新', arrow: true, active: false, loading: false }, 0],
    ['pulled within its height', [30], { state: 'short', text: '下拉可以刷新', arrow: true, active: false, loading: false }, 0],
    ['pulled exactly its height', [60], { state: 'short', text: '下拉可以刷新', arrow: true, active: false, loading: false }, 0],
    ['pulled beyond its height', [61], { state: 'beyond', text: '释放立即刷新', arrow: true, active: true, loading: false }, 0],
    ['pulled beyond and back', [90, 40], { state: 'short', text: '下拉可以刷新', arrow: true, active: false, loading: false }, 0],
    ['released beyond', [90, 'release'], { state: 'refreshing', text: '正在刷新...', arrow: false, active: false, loading: true }, 1],
    ['released within', [50, 'release'], { state: 'folded', text: '下拉可以刷新', arrow: true, active: false, loading: false }, 0],
    ['closed after a refresh', [90, 'release', 'close'], { state: 'folded', text: '已刷新', arrow: false, active: false, loading: false }, 1],
    ['pulled again after a refresh', [90, 'release', 'close', 20], { state: 'short', text: '下拉可以刷新', arrow: true, active: false, loading: false }, 1],
    ['closed with no refresh running', ['close'], { state: 'folded', text: '已刷新', arrow: true, active: false, loading: false }, 0],
    ['pulled while refreshing', [90, 'release', 10], { state: 'refreshing', text: '正在刷新...', arrow: false, active: false, loading: true }, 1],
  ] as const)('%s', async (_name, moves, want, refreshes) => {
    const { w, api, view } = header()
    for (const m of moves) {
      if (m === 'release') api.release()
      else if (m === 'close') api.closeRefresh()
      else api.pull(m)
    }
    await nextTick()
    expect(view()).toEqual(want)
    // emitted gives undefined for an event that never fired, so the empty array stands for zero.
    expect(w.emitted('refresh') ?? []).toHaveLength(refreshes)
  })

  it('holds itself open at its height while refreshing and reports every pull', async () => {
    const { w, api } = header()
    api.pull(80)
    api.release()
    await nextTick()
    // The pull reached 80 px, but the release sets the opening back to the height of 60.
    expect(w.get('[data-testid="uni-refresh"]').attributes('style')).toContain('height: 60px')
    expect(w.emitted('onpullingdown')).toEqual([[{ distance: 80, viewHeight: 60 }]])
    expect(w.emitted('refresh')).toEqual([[{ distance: 80, viewHeight: 60 }]])
  })
})

describe('the pull gesture', () => {
  function recorder() {
    const pulls: number[] = []
    let releases = 0
    // releases is a getter because a plain property would keep the 0 it was created with. The
    // comma expression counts the release and answers true, as if a refresh had started.
    return { pulls, get releases() { return releases }, header: { pull: (d: number) => void pulls.push(d), release: () => (releases++, true) } }
  }

  it('pulls at half the finger distance from the first cell and releases once', () => {
    const r = recorder()
    const g = createPullGesture(() => r.header, () => true)
    g.start(100)
    g.move(180)
    g.move(260)
    expect(g.end()).toBe(true)
    // The finger is 80 and then 160 px below its start at 100, which gives 40 and 80.
    expect(r.pulls).toEqual([40, 80])
    expect(r.releases).toBe(1)
  })

  it.each([
    ['away from the first cell', false, 300],
    ['moving up', true, 20],
  ])('ignores a finger %s', (_name, atTop, to) => {
    const r = recorder()
    const g = createPullGesture(() => r.header, () => atTop)
    g.start(100)
    g.move(to)
    // Neither finger ever counted as a pull, so end answers false without asking the header, whose
    // release would have said true.
    expect(g.end()).toBe(false)
    expect(r.pulls).toEqual([])
    expect(r.releases).toBe(0)
  })
})
