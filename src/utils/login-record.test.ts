/*
 * Exercises the sign-in record helpers against an in-memory storage backend that is reinstalled
 * before each test, so no case inherits another's record. Most cases write or remove "userInfo",
 * either directly or through storeLoginRecord, then read it back through getLoginRecord. The
 * profile cases pass records straight to isProfileComplete and leave storage alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { LoginRecord } from '@/api/login'
import { getStorageSync, hydrateStorage, memoryStorageBackend, removeStorageSync, setStorageSync, storageBackend } from '@/platform/storage'
import { getLoginRecord, isProfileComplete, isSignedIn, storeLoginRecord } from './login-record'

const record = (info: Partial<LoginRecord['user_info']> = {}): LoginRecord => ({
  token: 'tok-1',
  user_info: { id: 1, username: '云端飞行者', device: 'Pixel 8', avatar: '', sex: 1, phone: '13800000001', is_coach: false, ...info },
})

beforeEach(async () => {
  storageBackend.install(memoryStorageBackend())
  await hydrateStorage()
})

describe('the sign-in record', () => {
  // A string is parsed before the shape check, so JSON text yields the same record as the object,
  // while "" and broken JSON give null instead of throwing.
  it.each([
    ['absent', undefined, null],
    ['emptied after a 401', '', null],
    ['stored as an object', record(), record()],
    ['stored as JSON text', JSON.stringify(record()), record()],
    ['broken JSON text', '{"token":', null],
    ['a record without a token', { user_info: record().user_info }, null],
    ['a record with an empty token', { ...record(), token: '' }, null],
    ['a record without user_info', { token: 'tok-1' }, null],
    ['a number', 5, null],
    ['an array', [record()], null],
  ])('%s reads as %j', (_name, stored, expected) => {
    if (stored === undefined) removeStorageSync('userInfo')
    else setStorageSync('userInfo', stored)
    expect(getLoginRecord()).toEqual(expected)
    expect(isSignedIn()).toBe(expected !== null)
  })

  it('is stored whole as an object, replacing the earlier record', () => {
    // The extra field exposes a merge: it would survive one and fail the toEqual below.
    setStorageSync('userInfo', { ...record(), extra: 'old' })
    // Empty phone and username still store, because only a non-empty token and an object user_info
    // are required.
    const wx = { ...record({ phone: '', username: '' }), need_bind_phone: true, login_code: 'lc-1' }
    storeLoginRecord(wx)
    expect(getStorageSync('userInfo')).toEqual(wx)
    expect(getLoginRecord()).toEqual(wx)
  })

  it('keeps what was stored when the caller or a reader changes its own copy', () => {
    const reply = reactive(record())
    storeLoginRecord(reply)
    reply.user_info.username = 'changed'
    // Edits a fresh copy, so the next read must still give the original name.
    getLoginRecord()!.user_info.username = 'changed too'
    expect(getLoginRecord()!.user_info.username).toBe('云端飞行者')
  })

  it('refuses a reply without a token and keeps the previous record', () => {
    storeLoginRecord(record())
    // The refusal comes before the write, which is why the earlier record survives.
    expect(() => storeLoginRecord({ user_info: record().user_info } as LoginRecord)).toThrow('登录信息不完整')
    expect(getLoginRecord()).toEqual(record())
  })

  it.each([
    [{}, true],
    [{ username: '' }, false],
    [{ device: '' }, false],
    [{ username: '', device: '' }, false],
  ])('profile %j complete: %s', (info, complete) => {
    expect(isProfileComplete(record(info))).toBe(complete)
  })

  it('counts no record as incomplete', () => {
    expect(isProfileComplete(null)).toBe(false)
  })
})
