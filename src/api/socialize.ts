import { post, type ResponseRecord } from '@/utils/http'

/** Body of `createUserBlacklist`: the user to put on the signed-in user's black list. */
export interface CreateUserBlacklistBody {
  user_id: number
}

/** Puts a user on the signed-in user's black list. */
export function createUserBlacklist(body: CreateUserBlacklistBody): Promise<ResponseRecord> {
  return post('userblacklist/create', body)
}
