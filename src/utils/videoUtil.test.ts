/*
 * Checks the cover address built for each storage type, including the fixed local picture for an
 * unknown type.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { videoUtil } from './videoUtil'

describe('getVideoThumb', () => {
  const initial = videoUtil.storageType
  // storageType is a mutable field of a shared object, so a value left behind would leak into the
  // last test.
  afterEach(() => {
    videoUtil.storageType = initial
  })

  it.each([
    ['qiniu', 'a.mp4', 'a.mp4?vframe/jpg/offset/1'],
    ['aliyun', 'a.mp4', 'a.mp4?x-oss-process=video/snapshot,t_0,f_jpg'],
    ['qiniu', 'a.mp4?x=1', 'a.mp4?x=1?vframe/jpg/offset/1'],
    ['local', 'a.mp4', '/static/videoBg.jpg'],
  ])('%s: %s gives %s', (type, url, out) => {
    videoUtil.storageType = type
    expect(videoUtil.getVideoThumb(url)).toBe(out)
  })

  it('uses Qiniu in this build', () => {
    expect(initial).toBe('qiniu')
  })
})
