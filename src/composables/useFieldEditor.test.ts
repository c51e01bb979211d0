/*
 * Checks the two pure functions behind the field editor with tables of cases, one for reading the
 * route's value and one for refusing a tag.
 */
import { describe, it, expect } from 'vitest'
import { parseFieldValue, tagProblem } from './useFieldEditor'

describe('the starting value', () => {
  // The value must not be percent-decoded again: '%E4%BD' simply fails as JSON and starts empty,
  // while the % and + of the second row survive. One number in a tag list empties the whole list.
  it.each<[string, string | undefined, string | string[]]>([
    ['username', '"林小北"', '林小北'],
    ['intro', '"100%开心&a=b+c"', '100%开心&a=b+c'],
    ['intro', undefined, ''],
    ['intro', 'null', ''],
    ['tagStr', 'null', []],
    ['tagStr', undefined, []],
    ['tagStr', '["旅行","摄影"]', ['旅行', '摄影']],
    ['intro', '%E4%BD', ''],
    ['intro', '{"a":1}', ''],
    ['intro', '12', ''],
    ['tagStr', '"旅行"', []],
    ['tagStr', '["旅行",3]', []],
    ['tagStr', '[unclosed', []],
  ])('%s from %j starts as %j', (type, raw, want) => expect(parseFieldValue(type, raw)).toEqual(want))
})

describe('the tag checks, in order', () => {
  const nine = ['1', '2', '3', '4', '5', '6', '7', '8', '9']
  // Rows with two problems pin the order: a chosen '10' among ten tags reports the duplicate, not
  // the limit.
  it.each<[string, string[], string, boolean, string]>([
    ["an empty tag of one's own", [], '', true, '自定义标签不能为空'],
    ['spaces only', [], '   ', true, ''],
    ['four characters', [], '一二三四', true, ''],
    ['five characters', [], '一二三四五', true, '不能超过4个字'],
    ['a tag already chosen', ['旅行'], '旅行', true, '已存在相同标签'],
    ['a chosen preset', ['旅行'], '旅行', false, '已存在相同标签'],
    ['a long preset', [], 'Oruvane友', false, ''],
    ['the tenth', nine, '十', true, ''],
    ['an eleventh', [...nine, '10'], '十一', true, '最多设置10个标签'],
    ['an eleventh that is chosen already', [...nine, '10'], '10', false, '已存在相同标签'],
    ['five characters with ten chosen', [...nine, '10'], '一二三四五', true, '不能超过4个字'],
  ])('%s', (_what, tags, tag, custom, problem) => expect(tagProblem(tags, tag, custom)).toBe(problem))
})
