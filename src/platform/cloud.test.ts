/*
 * Checks both ways a named function can be answered: by a request to the function host, or by a
 * scripted function that takes its place. The request is spied on, so no network is needed. The
 * scripted functions are module state and are cleared before and after each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { cloud, setCloudFunctions } from './cloud'
import { http } from './http'
import { storage } from './storage'
import { config } from '@/utils/config'

beforeEach(() => {
  localStorage.clear()
  setCloudFunctions()
})
afterEach(() => setCloudFunctions())

describe('server functions', () => {
  it('calls the function host with the data and the session token, and gives its result', async () => {
    // The token is read from storage at the time of the call, so it has to be stored first.
    storage.set('token', 'tok-1')
    const request = vi.spyOn(http, 'request').mockResolvedValue({ statusCode: 200, data: { result: { success: true } }, header: {} })
    expect(await cloud.callFunction({ name: 'threeVerify', data: { realName: '张三' } })).toEqual({ result: { success: true } })
    expect(request).toHaveBeenCalledWith({
      url: `${config.functionHost}/cloud/threeVerify`,
      method: 'POST',
      data: { realName: '张三' },
      header: { token: 'tok-1' },
    })
  })

  // The three rows are a wrong status, a 200 whose body has no "result", and a rejected request.
  // All must reach the caller as the same kind of failure.
  it.each<[string, () => Promise<unknown>]>([
    ['a function the host does not serve', async () => ({ statusCode: 404, data: { code: 404, msg: '接口不存在' }, header: {} })],
    ['an answer without a result', async () => ({ statusCode: 200, data: { code: 401, msg: '请先登录' }, header: {} })],
    ['no answer', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('%s fails as unavailable', async (_what, answer) => {
    vi.spyOn(http, 'request').mockImplementation(answer as never)
    await expect(cloud.callFunction({ name: 'fetchPhoneNumber', data: {} })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^callFunction:fail cloud function "fetchPhoneNumber" is not available/),
    })
  })

  it('a scripted function answers in place of the host', async () => {
    const request = vi.spyOn(http, 'request')
    setCloudFunctions({ threeVerify: async () => ({ result: 'scripted' }) })
    expect(await cloud.callFunction({ name: 'threeVerify' })).toEqual({ result: 'scripted' })
    // The scripted function is looked up first, so the host must not be asked at all.
    expect(request).not.toHaveBeenCalled()
  })
})
