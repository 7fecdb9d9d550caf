/*
 * Drives a text-field dialog through the Vant-backed UI in the DOM: each prompt is opened without
 * awaiting it, then typed into and clicked as a user would. The answer stays undefined until the
 * prompt settles, which tells an open dialog from one that ended with null or an empty string.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeDialog } from 'vant'
import { promptDialog } from '@/utils/dialogs'
import { ui } from '../ui'
import { vantUi } from './ui'

const until = async (what: () => boolean) => {
  for (let i = 0; i < 200 && !what(); i++) await new Promise((r) => setTimeout(r, 5))
  expect(what()).toBe(true)
}
const dialogShown = () => {
  const el = document.querySelector<HTMLElement>('.van-dialog')
  return !!el && el.style.display !== 'none'
}
const confirm = () => document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
const type = (text: string) => {
  const input = document.querySelector<HTMLInputElement>('[data-testid="modal-input"]')!
  input.value = text
  // Setting the value from script fires no input event, and the dialog learns its text only from
  // that event.
  input.dispatchEvent(new Event('input'))
}

afterEach(() => {
  closeDialog()
})

describe('a dialog with a text field that needs one', () => {
  it('stays open on an empty or blank confirm, says why, and closes with the text once typed', async () => {
    ui.install(vantUi({ show: () => {}, hide: () => {} }))
    let answer: string | null | undefined
    void promptDialog({ title: '提示', placeholder: '填写拒绝原因', required: '请填写拒绝原因' }).then((a) => (answer = a))
    await until(dialogShown)

    for (const typed of ['', '   ']) {
      type(typed)
      confirm()
      await until(() => document.querySelector('.van-toast')?.textContent?.includes('请填写拒绝原因') ?? false)
      // Leaves time for a wrongly accepted confirm to close the dialog and settle the answer
      // before both are checked.
      await new Promise((r) => setTimeout(r, 50))
      expect(dialogShown()).toBe(true)
      expect(answer).toBeUndefined()
    }

    type(' 那天有雷雨 ')
    confirm()
    await until(() => answer !== undefined)
    expect(answer).toBe('那天有雷雨')
  })

  it('closes on cancel with nothing, and without a need any text closes it', async () => {
    ui.install(vantUi({ show: () => {}, hide: () => {} }))
    let answer: string | null | undefined
    void promptDialog({ title: '提示', required: '请填写拒绝原因' }).then((a) => (answer = a))
    await until(dialogShown)
    document.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click()
    await until(() => answer !== undefined)
    expect(answer).toBeNull()

    // The null left by the cancel would satisfy the next wait at once.
    answer = undefined
    void promptDialog({ title: '提示', allowEmpty: true }).then((a) => (answer = a))
    await until(dialogShown)
    confirm()
    await until(() => answer !== undefined)
    expect(answer).toBe('')
  })
})
