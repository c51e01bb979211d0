/*
 * Checks that each notice function hands the same sound path to the device once per call, that a
 * throwing player doesn't reach the caller, and that the path leads to an MP3 on disk.
 */
import { describe, it, expect, vi } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { device } from '@/platform/device'
import { playMessageAudio, playSystemAudio, NOTICE_SOUND } from './noticeUtil'

describe('notice sounds', () => {
  it('play the app sound file on each call, overlapping', () => {
    const play = vi.spyOn(device, 'playAudio').mockImplementation(() => {})
    playMessageAudio()
    playMessageAudio()
    playSystemAudio()
    expect(play.mock.calls).toEqual([[NOTICE_SOUND], [NOTICE_SOUND], [NOTICE_SOUND]])
  })

  it('swallow a failing player with a console line', () => {
    vi.spyOn(device, 'playAudio').mockImplementation(() => {
      throw new Error('no audio')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => playSystemAudio()).not.toThrow()
    expect(warn).toHaveBeenCalled()
  })

  it('the sound file is a real MP3 in the app package', () => {
    // The path starts with a slash; without the dot, `resolve` would take it as absolute and drop
    // the public folder.
    const file = resolve(__dirname, '../../public', '.' + NOTICE_SOUND)
    expect(existsSync(file)).toBe(true)
    const head = readFileSync(file).subarray(0, 2)
    // an MPEG audio frame starts with 11 set sync bits
    expect(head[0]).toBe(0xff)
    // The mask keeps the top three bits, which complete the eight of the first byte to 11.
    expect(head[1] & 0xe0).toBe(0xe0)
  })
})
