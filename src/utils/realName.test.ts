/*
 * Checks the masks and form rules of real-name verification by tables, each row pairing an input
 * with its expected output. The name and ID rows run both pages' masks on one value, so their
 * differences stand side by side. The form rows start from one valid form and replace fields in
 * it.
 */
import { describe, it, expect } from 'vitest'
import { formProblem, formReady, maskIdEnds, maskIdInner, maskMobile, maskNameInner, maskNameSecond } from './realName'

/**
 * Passes both formReady and formProblem, so a row that spreads it can fail only by what it
 * replaces.
 */
const OK = { name: '陈诗涵', idCard: '110101199003074518', mobile: '13800000002' }

describe('masking', () => {
  it.each([
    ['', '', ''],
    ['张', '张*', '张'],
    ['张三', '张*', '张*'],
    ['张三丰', '张*丰', '张*丰'],
    ['欧阳娜娜', '欧**娜', '欧*娜娜'],
  ])('the name %j: %j on the verification page, %j on the result page', (name, inner, second) => {
    expect(maskNameInner(name)).toBe(inner)
    expect(maskNameSecond(name)).toBe(second)
  })

  // For '12345' the inner mask widens 3 hidden characters to 10 stars, while the ends mask keeps 3
  // and so shows the real length.
  it.each([
    ['', '3***********0', ''],
    ['1', '3***********0', '1'],
    ['12', '1**********2', '12'],
    ['12345', '1**********5', '1***5'],
    ['110101199003074518', '1****************8', '1****************8'],
  ])('the ID number %j: %j on the verification page, %j on the result page', (id, inner, ends) => {
    expect(maskIdInner(id)).toBe(inner)
    expect(maskIdEnds(id)).toBe(ends)
  })

  it.each([
    ['13800000001', '138****0001'],
    ['', ''],
  ])('the mobile %j shows as %j', (m, shown) => expect(maskMobile(m)).toBe(shown))
})

describe('the form', () => {
  // Lengths count after trimming: ' 陈 ' has three characters raw but one trimmed. The 15-digit ID
  // is ready here, yet formProblem refuses it below.
  it.each([
    ['all three long enough', OK, true],
    ['a name of one character', { ...OK, name: ' 陈 ' }, false],
    ['an ID number of 14', { ...OK, idCard: '11010119900307' }, false],
    ['an ID number of 15', { ...OK, idCard: '110101199003074' }, true],
    ['a mobile of 10', { ...OK, mobile: '1380000000' }, false],
    ['a mobile of 12', { ...OK, mobile: '138000000021' }, false],
  ])('is ready with %s: %s', (_what, form, ready) => expect(formReady(form)).toBe(ready))

  it.each([
    ['a Latin name', { ...OK, name: 'Chen' }, '请输入正确的姓名'],
    ['a name with the middle dot', { ...OK, name: '买买提·艾力' }, ''],
    ['an ID number of 15', { ...OK, idCard: '110101199003074' }, '请输入正确的身份证号'],
    ['an ID number ending in x', { ...OK, idCard: '31010119920315432x' }, ''],
    ['a mobile starting 12', { ...OK, mobile: '12900000004' }, ''],
    ['a mobile starting 2', { ...OK, mobile: '23800000002' }, '请输入正确的手机号'],
    ['a bad name and a bad mobile: the name first', { ...OK, name: 'abc', mobile: 'x' }, '请输入正确的姓名'],
  ])('%s: %j', (_what, form, problem) => expect(formProblem(form)).toBe(problem))
})
