import { getLoginRecord } from '@/utils/login-record'
import { BIND_PHONE_ROUTE } from '@/utils/sign-in-flow'

export { BIND_PHONE_ROUTE }

/** A signed-in user without a phone number must bind one before anything else. */
export function needsPhoneBinding(): boolean {
  const record = getLoginRecord()
  return !!record && !record.user_info?.phone
}
