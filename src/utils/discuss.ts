// Discussion topics as the topic chooser shows them: a copy of each row with what is
// missing filled in, so that a broken row still draws and still names what it hands back.
import { isRecord } from '@/utils/records'
import type { DiscussionTopic, Id } from '@/types'

/** The chooser's copy of a row: `id` 0, "暂无标题", "暂无介绍", counts 0 and "未知用户" where missing. */
export function chooserRow(row: DiscussionTopic): DiscussionTopic & { id: Id; title: string } {
  const given = (v: unknown) => v !== undefined && v !== null && v !== ''
  const name = isRecord(row.userInfo) ? row.userInfo.username : undefined
  return {
    ...row,
    id: given(row.id) ? row.id : 0,
    title: given(row.title) ? String(row.title) : '暂无标题',
    introduce: given(row.introduce) ? String(row.introduce) : '暂无介绍',
    readCount: given(row.readCount) ? row.readCount : 0,
    postNumber: given(row.postNumber) ? row.postNumber : 0,
    userInfo: { ...(isRecord(row.userInfo) ? row.userInfo : {}), username: given(name) ? String(name) : '未知用户' },
  }
}

/** Whether a chooser row names a topic (its id is not the 0 of a missing one). */
export const namesTopic = (row: { id: Id }) => String(row.id) !== '0'
