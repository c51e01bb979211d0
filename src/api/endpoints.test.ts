// The endpoint map types the client's calls: checked by the type check (the `@ts-expect-error`
// lines fail it when a wrong call is accepted), run here only so that the file is a test.
import { describe, expectTypeOf, it } from 'vitest'
import { get, post } from '@/utils/request'
import { mockApi } from '@/test/api'
import type { BarePathOf, JsonPathOf, PathOf, ReplyOf } from './endpoints'
import type { Friend, PagedResult, SignedIn, UserListItem, VersionInfo } from '@/types'

describe('typed calls', () => {
  it('infers each reply from the path, enveloped and flat', async () => {
    mockApi({ 'GET friend/list': [], 'GET appversion/version': {}, 'POST social/getOnlineUserSortList': { data: [], current_page: 1, last_page: 1, total: 0 } })
    expectTypeOf(get('friend/list')).resolves.toHaveProperty('result').toEqualTypeOf<Friend[]>()
    expectTypeOf(get('appversion/version', { version: '3.0.8' }))
      .resolves.toHaveProperty('result')
      .toEqualTypeOf<VersionInfo>()
    expectTypeOf(post('social/getOnlineUserSortList', { page: 1, limit: 20 }))
      .resolves.toHaveProperty('result')
      .toEqualTypeOf<PagedResult<UserListItem>>()
    expectTypeOf<ReplyOf<'POST', 'user/smsLogin'>>().toMatchTypeOf<SignedIn>()
    expectTypeOf<ReplyOf<'GET', 'system/config'>['emailLogin']>().toEqualTypeOf<'0' | '1'>()
    await get('friend/list')
  })

  it('refuses unknown paths, the wrong method, missing or wrong fields and file endpoints', () => {
    const never = () => {
      // @ts-expect-error not an endpoint
      void get('friend/lists')
      // @ts-expect-error friend/list is a GET
      void post('friend/list')
      // @ts-expect-error the version is required
      void get('appversion/version')
      // @ts-expect-error page is a number
      void post('social/getOnlineUserSortList', { page: '1', limit: 20 })
      // @ts-expect-error the captcha is a picture address, not a JSON call
      void get('user/captcha.jpg', { uuid: 'u' })
      // @ts-expect-error uploads go through uploadFile
      void post('common/upload', { Image: new Blob() })
      // @ts-expect-error flat replies have no open fields
      void get('system/config').then((r) => r.token)
    }
    expectTypeOf(never).toBeFunction()
    expectTypeOf<'user/captcha.jpg'>().toMatchTypeOf<PathOf<'GET'>>()
    expectTypeOf<'user/captcha.jpg'>().not.toMatchTypeOf<JsonPathOf<'GET'>>()
    expectTypeOf<'friend/list'>().toMatchTypeOf<BarePathOf<'GET'>>()
    expectTypeOf<'appversion/version'>().not.toMatchTypeOf<BarePathOf<'GET'>>()
  })
})
