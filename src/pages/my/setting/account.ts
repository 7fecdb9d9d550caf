import { bindUserWx, deregisterUser, getUserInfo, unbindUserWx, type UserProfile } from '@/api/user'
import { socialSignIn } from '@/platform/auth'
import { switchTab } from '@/platform/navigation'
import { modal, toast } from '@/platform/ui'
import { ENTRY_TAB } from '@/routes'
import { signOut } from '@/utils/sign-in'
import { failureText, logFailure, messageOf } from '../replies'

/** The own profile, or null when the page keeps what it has (the reason is toasted). */
export async function loadProfile(): Promise<Partial<UserProfile> | null> {
  try {
    const res = await getUserInfo()
    if (res.data.code !== 0) {
      toast(messageOf(res.data))
      return null
    }
    const data = res.data.data
    return typeof data === 'object' && data !== null ? data : {}
  } catch (err) {
    toast(failureText(err))
    return null
  }
}

/** Answers whether the profile should be read again (after every reply of the service). */
export async function bindWx(): Promise<boolean> {
  let code: string
  try {
    code = await socialSignIn.impl.weChatCode()
  } catch (err) {
    logFailure('account', 'the WeChat authorisation', err)
    return false
  }
  try {
    const res = await bindUserWx({ code })
    toast(res.data.code === 0 ? '绑定成功' : messageOf(res.data))
    return true
  } catch (err) {
    logFailure('account', 'binding WeChat', err)
    return false
  }
}

export async function unbindWx(): Promise<boolean> {
  const answer = await modal({ title: '提示', content: '确定要解除绑定微信吗?' })
  if (!answer.confirm) return false
  try {
    const res = await unbindUserWx()
    toast(res.data.code === 0 ? '解除绑定成功' : messageOf(res.data))
    return true
  } catch (err) {
    logFailure('account', 'unbinding WeChat', err)
    return false
  }
}

/** After a confirmation; a refusal keeps the user signed in and on the page. */
export async function deleteAccount(): Promise<void> {
  const answer = await modal({ title: '提示', content: '确定要注销当前账号吗?注销账号成功后将无法登录且数据将不可逆的丢失' })
  if (!answer.confirm) return
  try {
    const res = await deregisterUser()
    if (res.data.code !== 0) {
      toast(messageOf(res.data))
      return
    }
  } catch (err) {
    toast(failureText(err))
    return
  }
  toast('注销成功')
  signOut()
  switchTab(ENTRY_TAB).catch((err: unknown) => logFailure('account', 'opening the entry tab', err))
}
