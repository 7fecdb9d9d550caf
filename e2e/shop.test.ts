import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { activePage, control, openApp, openScreen, passwordSignIn, sawToast, shot, useStand, waitForTop } from './harness.ts'

const { stand, browser } = useStand()

type Logged = { path: string; body: Record<string, unknown> }
const requests = async (path: string) => (await control<Logged[]>(stand(), 'GET', '/__test/requests')).filter((r) => r.path === path).map((r) => r.body)

type Goods = { id: number; user_id: number; price: string; freight: string; logistic_type: number; desc: string; images: string[]; status: number }
async function api<T>(page: Page, path: string, body: object): Promise<T> {
  const reply = await page.evaluate<{ data: { code: number; msg: string; data: T } }>(`window.__aerilo.request(${JSON.stringify(path)}, ${JSON.stringify(body)})`)
  assert.equal(reply.data.code, 0, reply.data.msg)
  return reply.data.data
}

const cashier = (page: Page) => page.frameLocator('[data-testid="cashier"] iframe')
const picture = (n: number) => ({ name: `g-${n}.png`, mimeType: 'image/png', buffer: readFileSync(new URL(`../src/static/image/demo/equip-${n}.png`, import.meta.url)) })

describe('the shop', () => {
  it('finds a wing by "伞", buys it with a new address picked by region, and pays it at the cashier', async () => {
    const { context, page } = await openApp(browser(), stand(), { record: await passwordSignIn(stand(), '13800000001') })
    try {
      await openScreen(page, '/pages/shop/shop')
      const shop = activePage(page)
      await shop.getByTestId('goods-card').first().waitFor()
      await shot(page, 'shop')
      await shop.getByTestId('shop-search').fill('伞')
      const found = await api<Goods[]>(page, '/goods/list', { offset: 0, limit: 10, search: '伞', type_id: 0 })
      const item = found.find((g) => g.user_id !== 1 && g.logistic_type === 2)!
      assert.ok(item, 'a wing of another pilot with a fixed freight')
      await shop.locator(`[data-testid="goods-card"][data-id="${item.id}"]`).tap()

      await waitForTop(page, 'pages/shop/goods/goods-detail')
      const detail = activePage(page)
      await detail.getByTestId('goods-logistic').filter({ hasText: `运费${item.freight}元` }).waitFor()
      await shot(page, 'goods-detail')
      await detail.getByTestId('goods-buy').tap()

      await waitForTop(page, 'pages/shop/order/order')
      const confirm = activePage(page)
      await confirm.getByTestId('confirm-address').filter({ hasText: '请添加地址' }).waitFor()
      const total = (Math.round(Number(item.price) * 100) + Number(item.freight) * 100) / 100
      await confirm.getByTestId('confirm-total').filter({ hasText: `￥${total.toFixed(2)}` }).waitFor()
      // No address yet: paying is refused.
      await confirm.getByTestId('confirm-pay').tap()
      await sawToast(page, '请添加地址')
      await confirm.getByTestId('confirm-address').tap()
      await page.getByTestId('confirm-address-new').tap()

      await waitForTop(page, 'pages/shop/address/create-address')
      const form = activePage(page)
      await form.getByTestId('address-consignee').fill('林小风')
      await form.getByTestId('address-mobile').fill('13912345678')
      await form.getByTestId('address-detail').fill('天河路 1 号 & 3 栋')
      // Saved without a region: refused even with every text filled.
      await form.getByTestId('address-save').tap()
      await sawToast(page, '请将内容填写完整')
      await form.getByTestId('address-region').tap()
      const picker = page.getByTestId('region-picker')
      await picker.locator('.van-picker-column').nth(0).getByText('广东省', { exact: true }).tap()
      await picker.locator('.van-picker-column').nth(1).getByText('广州市', { exact: true }).waitFor()
      await picker.locator('.van-picker-column').nth(1).getByText('深圳市', { exact: true }).tap()
      await picker.locator('.van-picker-column').nth(2).getByText('南山区', { exact: true }).tap()
      await page.waitForTimeout(400)
      await shot(page, 'region-picker')
      await picker.locator('.van-picker__confirm').tap()
      await form.getByTestId('address-region').filter({ hasText: '广东省-深圳市-南山区' }).waitFor()
      await form.getByTestId('address-save').tap()

      // Straight back with the new address shown.
      await waitForTop(page, 'pages/shop/order/order')
      await confirm.getByTestId('confirm-address').filter({ hasText: '广东省-深圳市-南山区-天河路 1 号 & 3 栋' }).waitFor()
      await shot(page, 'confirm')
      await confirm.getByTestId('confirm-pay').tap()

      await waitForTop(page, 'pages/shop/order/pay')
      const pay = activePage(page)
      assert.equal(await pay.getByTestId('pay-amount').textContent(), `￥${total.toFixed(2)}`)
      await pay.getByTestId('pay-submit').tap()
      const sheet = cashier(page)
      await sheet.locator('#amount').filter({ hasText: `¥${total.toFixed(2)}` }).waitFor()
      await sheet.getByRole('button', { name: '支付' }).tap()
      await waitForTop(page, 'pages/shop/order/pay-res')
      assert.equal(await activePage(page).getByTestId('pay-result').textContent(), '支付成功')
      const made = (await requests('/order/create')).at(-1)!.info as Record<string, unknown>
      assert.equal(made.type, 6)
      assert.equal(made.object_id, item.id)
      // Sold: the item leaves the market.
      const after = await api<Goods>(page, '/goods/detail', { id: item.id })
      assert.equal(after.status, 3)
    } finally {
      await context.close()
    }
  })

  it('publishes goods with three pictures and edits their price, sending back only the editable fields', async () => {
    const { context, page } = await openApp(browser(), stand(), { record: await passwordSignIn(stand(), '13800000002') })
    try {
      await openScreen(page, '/pages/shop/goods/create-goods')
      const form = activePage(page)
      await form.getByTestId('goods-form-desc').fill('测试用 EN-B 伞 九成新')
      // Neither category nor city: only the first toast.
      await form.getByTestId('goods-form-submit').tap()
      await sawToast(page, '请选择商品类型')
      const choosing = page.waitForEvent('filechooser')
      await form.getByTestId('grid-add').tap()
      await (await choosing).setFiles([1, 2, 3].map(picture))
      await page.waitForFunction(() => document.querySelectorAll('.ae-page--active [data-testid="grid-picture"][data-state="done"]').length === 3, null, { timeout: 10_000 })
      await form.getByTestId('goods-form-type').tap()
      await page.locator('.van-picker-column').getByText('滑翔伞', { exact: true }).tap()
      await page.locator('.van-picker__confirm').tap()
      await form.getByTestId('goods-form-type').filter({ hasText: '滑翔伞' }).waitFor()
      await form.getByTestId('goods-form-city').tap()
      await page.getByTestId('job-select-group').filter({ hasText: '四川省' }).tap()
      await page.getByTestId('job-select-child').filter({ hasText: '成都市' }).tap()
      await form.getByTestId('goods-form-city').filter({ hasText: '成都市' }).waitFor()
      await form.getByTestId('goods-form-price').fill('1234.567')
      assert.equal(await form.getByTestId('goods-form-price').inputValue(), '1234.56')
      await form.getByTestId('goods-form-logistic-2').tap()
      await form.getByTestId('goods-form-freight').fill('15')
      await shot(page, 'create-goods')
      await form.getByTestId('goods-form-submit').tap()
      await sawToast(page, '发布成功')
      await waitForTop(page, 'pages/shop/shop')

      const sent = (await requests('/goods/create')).at(-1)!.info as Record<string, unknown>
      assert.equal((sent.images as string[]).length, 3)
      assert.equal(sent.staple_image, (sent.images as string[])[0])
      const [mine] = await api<Goods[]>(page, '/goods/list', { offset: 0, limit: 10, search: '测试用 EN-B', type_id: 1 })
      assert.ok(mine && mine.user_id === 2)
      assert.deepEqual([mine.price, mine.freight, mine.logistic_type], ['1234.56', '15', 2])

      await openScreen(page, `/pages/shop/goods/goods-detail?id=${mine.id}`)
      const detail = activePage(page)
      await detail.getByTestId('goods-edit').tap()
      await waitForTop(page, 'pages/shop/goods/create-goods')
      const edit = activePage(page)
      await edit.getByTestId('goods-form-type').filter({ hasText: '滑翔伞' }).waitFor()
      await edit.getByTestId('goods-form-price').fill('999')
      await edit.getByTestId('goods-form-submit').tap()
      await sawToast(page, '修改成功')
      await waitForTop(page, 'pages/shop/shop')
      const update = (await requests('/goods/update')).at(-1)!.info as Record<string, unknown>
      assert.equal(update.price, '999')
      assert.ok(!('user_id' in update) && !('status' in update))
      assert.equal((await api<Goods>(page, '/goods/detail', { id: mine.id })).price, '999')
    } finally {
      await context.close()
    }
  })
})
