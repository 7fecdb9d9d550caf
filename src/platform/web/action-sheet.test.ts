/*
 * Mounts the real action sheet in the page and clicks its elements, checking that a tapped item
 * resolves with its index and the cancel button rejects.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openActionSheet } from './action-sheet'

// A finished sheet keeps its host element for 300 ms, so the page is emptied to keep it out of the
// next test's queries.
afterEach(() => {
  document.body.innerHTML = ''
})

const items = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]

describe('web action sheet', () => {
  it('answers the tapped item, not a cancel', async () => {
    const answer = openActionSheet({ title: '选择上传类型', itemList: ['图片', '视频'] })
    await flushPromises()
    expect(document.querySelector('.van-action-sheet__header')?.textContent).toBe('选择上传类型')
    items()[1]!.click()
    await expect(answer).resolves.toEqual({ tapIndex: 1 })
  })

  it('the cancel button rejects', async () => {
    const answer = openActionSheet({ itemList: ['图片', '视频'] })
    await flushPromises()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await expect(answer).rejects.toThrow('cancelled')
  })
})
