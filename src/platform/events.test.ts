/*
 * Checks the event registry through its public calls, with mock handlers whose recorded payloads
 * show which emits reached them. The handler map is shared by the whole module, so each test keeps
 * to event names of its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { events } from './events'

describe('app-wide events', () => {
  it('hands the payload to every handler until it is removed', () => {
    const a = vi.fn()
    const b = vi.fn()
    events.on('selectCategory', a)
    events.on('selectCategory', b)
    events.emit('selectCategory', { id: 1 })
    events.off('selectCategory', a)
    events.emit('selectCategory', { id: 2 })
    expect(a.mock.calls).toEqual([[{ id: 1 }]])
    expect(b.mock.calls).toEqual([[{ id: 1 }], [{ id: 2 }]])
    events.off('selectCategory')
    events.emit('selectCategory', 3)
    expect(b).toHaveBeenCalledTimes(2)
  })

  it('a once handler runs once, and a page leaving before the event can remove it', () => {
    const once = vi.fn()
    events.once('chooseTopicForPost', once)
    events.emit('chooseTopicForPost', 1)
    events.emit('chooseTopicForPost', 2)
    expect(once.mock.calls).toEqual([[1]])

    const left = vi.fn()
    events.once('chooseTopicForVote', left)
    // What is registered is the wrapper made by `once`, not `left` itself, so `off` has to find it
    // through the handler.
    events.off('chooseTopicForVote', left)
    events.emit('chooseTopicForVote', 1)
    expect(left).not.toHaveBeenCalled()
  })
})
