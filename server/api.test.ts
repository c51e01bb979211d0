// @vitest-environment node
import { describe, it, expect, afterAll } from 'vitest'
import { REPLY_KINDS } from '../src/api/endpoints'
import { Api, fail, flat, ok, paged, raw } from './api'
import { startServer, type StandIn } from './index'

let s: StandIn | undefined
afterAll(() => s?.close())

describe('the endpoint map and the stand-in', () => {
  it('answers every endpoint of the map, and nothing outside it', async () => {
    s = await startServer({ port: 0, test: true, quiet: true })
    expect([...s.api.routes.keys()].sort()).toEqual(Object.keys(REPLY_KINDS).sort())
  })

  it('type-checks each handler against its endpoint', () => {
    const api = new Api(false)
    api.get('friend/list', () => ok([{ friend_id: 2, session_id: 1, notation: 'a', avatar: '', last_message: '', is_hidden: 0, unread: 0, update_time: '' }]))
    api.get('friend/list', () => fail(500, '服务器错误'))
    api.post('user/smsLogin', () => flat({ msg: '登录成功', token: 't' }))
    api.get('user/captcha.jpg', () => raw('<svg/>', 'image/svg+xml'))
    api.post('social/getOnlineUserSortList', () => paged([{ uid: 1 }], 1, 20))
    // @ts-expect-error friend/list answers a list of friends
    api.get('friend/list', () => ok({ count: 1 }))
    // @ts-expect-error a sign-in reply is flat, its token beside the code
    api.post('user/smsLogin', () => ok({ token: 't' }))
    // @ts-expect-error the switches are the texts "0" and "1"
    api.get('system/socialOpen', () => ok(1))
    // @ts-expect-error friend/list is a GET
    api.post('friend/list', () => ok([]))
    // @ts-expect-error not an endpoint of the map
    api.get('friend/lists', () => ok([]))
    // @ts-expect-error a picture endpoint answers no JSON
    api.get('user/captcha.jpg', () => ok('x'))
    // the refused ones are registered all the same at run time; only the type check stops them
    expect(api.routes.has('GET friend/list')).toBe(true)
  })
})
