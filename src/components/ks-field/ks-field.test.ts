/*
 * Mounts the field in its text, textarea and select forms and checks what each draws and which
 * events a tap, typing or a confirmed choice sends. A select keeps its input read-only and takes
 * its value through a picker, so those tests tap the body, choose, confirm and then read the
 * events. Several tests guard the split between taps: the body, the right icons and the picker
 * each have their own result and must not set off one another's.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import KsField from './ks-field.vue'

const list = [
  { lable: '选项一', value: 'a' },
  { lable: '选项二', value: 'b' },
]
/**
 * A zero timeout runs after the pending promise callbacks, so Vue's updates are done by the time
 * it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * A picker that was never drawn and one hidden by display: none both count as closed.
 */
function pickerShown(w: ReturnType<typeof mount>) {
  const sheet = w.find('.ks-select')
  return sheet.exists() && (sheet.element as HTMLElement).style.display !== 'none'
}

describe('ks-field', () => {
  it('shows label, required mark, value and placeholder', () => {
    const w = mount(KsField, { props: { label: '标题', required: true, modelValue: '你好' } })
    expect(w.find('.ks-field__label').text()).toBe('标题*')
    expect(w.find('.ks-field__required').text()).toBe('*')
    const input = w.find('input').element as HTMLInputElement
    expect(input.value).toBe('你好')
    expect(input.placeholder).toBe('请填写内容')
  })

  // The textarea rows differ on purpose: disabled leaves a textarea editable and only disabled2
  // makes it read-only, while a text input follows disabled. A select is read-only without either.
  it.each([
    [{ type: 'text' }, 'input', false],
    [{ type: 'text', disabled: true }, 'input', true],
    [{ type: 'select', list }, 'input', true],
    [{ type: 'textarea' }, 'textarea', false],
    [{ type: 'textarea', disabled: true }, 'textarea', false],
    [{ type: 'textarea', disabled2: true }, 'textarea', true],
  ])('%o draws a %s, read-only %s', (props, tag, readonly) => {
    const w = mount(KsField, { props })
    expect(w.find(tag).exists()).toBe(true)
    // A bare readonly attribute reads as an empty string, so its presence is tested, not its
    // truth.
    expect(w.find(tag).attributes('readonly') !== undefined).toBe(readonly)
  })

  it.each(['input', 'textarea'])('typing into the %s sends update:modelValue with the text', async (tag) => {
    const w = mount(KsField, { props: { type: tag === 'input' ? 'text' : 'textarea' } })
    await w.find(tag).setValue('新内容')
    expect(w.emitted('update:modelValue')).toEqual([['新内容']])
  })

  it('focus sends focus; the confirm key sends confirm with the text', async () => {
    const w = mount(KsField, { props: { modelValue: 'abc' } })
    await w.find('input').trigger('focus')
    expect(w.emitted('focus')).toHaveLength(1)
    await w.find('input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    expect(w.emitted('confirm')).toEqual([['abc']])
  })

  it.each([
    [{ type: 'text' }, true],
    [{ type: 'textarea' }, true],
    [{ type: 'select', list, isClick: true }, true],
    [{ type: 'select', list }, false],
  ])('a tap on the body of %o sends click: %s', async (props, clicks) => {
    const w = mount(KsField, { props })
    await w.find('.ks-field__body').trigger('click')
    expect(!!w.emitted('click')).toBe(clicks)
    if (clicks) expect(w.emitted('click')![0]).toEqual([''])
    // A select does one or the other: with isClick the tap goes to the parent as click, without it
    // the picker opens and no click is sent.
    if (props.type === 'select') expect(pickerShown(w)).toBe(!clicks)
  })

  it('a select field opens its picker, closes it on a second tap, and writes back the chosen option', async () => {
    const w = mount(KsField, { props: { type: 'select', list } })
    const body = w.find('.ks-field__body')
    await body.trigger('click')
    expect(pickerShown(w)).toBe(true)
    await body.trigger('click')
    expect(pickerShown(w)).toBe(false)
    await body.trigger('click')
    // Index 1 is the second option, so 'b' is expected below; confirming without this tap could
    // not tell a real choice from the first entry.
    await w.findAll('.van-picker-column__item')[1].trigger('click')
    await flush()
    await w
      .findAll('button')
      .find((b) => b.text() === '确认')!
      .trigger('click')
    await flush()
    expect(pickerShown(w)).toBe(false)
    // selectConfirm carries the whole list entry, while the model gets only its value.
    expect(w.emitted('selectConfirm')).toEqual([[list[1]]])
    expect(w.emitted('update:modelValue')).toEqual([['b']])
  })

  it('a date select writes back the date text', async () => {
    const w = mount(KsField, { props: { type: 'select', mode: 'date' } })
    await w.find('.ks-field__body').trigger('click')
    await w
      .findAll('button')
      .find((b) => b.text() === '确认')!
      .trigger('click')
    await flush()
    // Nothing is picked before confirming, so this is the date the picker starts on, written
    // without leading zeros.
    expect(w.emitted('update:modelValue')).toEqual([['1990-1-1']])
  })

  it('a select field without a list opens an empty picker whose confirm changes nothing', async () => {
    const w = mount(KsField, { props: { type: 'select' } })
    await w.find('.ks-field__body').trigger('click')
    expect(pickerShown(w)).toBe(true)
    expect(w.findAll('.van-picker-column__item')).toHaveLength(0)
    await w
      .findAll('button')
      .find((b) => b.text() === '确认')!
      .trigger('click')
    await flush()
    expect(pickerShown(w)).toBe(false)
    // With no options there is nothing to choose, so confirming closes the picker and must not
    // overwrite the model with undefined.
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.emitted('selectConfirm')).toBeUndefined()
  })

  it.each([
    [{ rightIcon: 'close' }, 1],
    [{ type: 'select', list }, 1],
    [{ type: 'select', list, rightIcon: 'close' }, 2],
    [{}, 0],
  ])('with %o draws %i right icon(s); a tap on one sends onRightIcon', async (props, icons) => {
    const w = mount(KsField, { props })
    const found = w.findAll('.ks-field__icon')
    expect(found).toHaveLength(icons)
    if (icons) {
      // Takes the last icon; where a select also has a rightIcon, that is the second of the two.
      await found.at(-1)!.trigger('click')
      expect(w.emitted('onRightIcon')).toEqual([[]])
    }
  })

  // The number is the index of the icon to tap. A select draws one icon of its own, so adding
  // rightIcon makes two, and index 1 is the second.
  it.each<[Record<string, unknown>, number]>([
    [{ type: 'select', list }, 0],
    [{ type: 'select', list, rightIcon: 'close' }, 1],
    [{ type: 'select', list, rightIcon: 'close', isClick: true }, 1],
    [{ rightIcon: 'close' }, 0],
  ])('a tap on right icon %# of %o sends only onRightIcon: no picker opens, no click', async (props, at) => {
    const w = mount(KsField, { props })
    await w.findAll('.ks-field__icon')[at].trigger('click')
    expect(w.emitted('onRightIcon')).toEqual([[]])
    // A tap on an icon must not count as a tap on the body as well, even with isClick, where the
    // body would send click.
    expect(w.emitted('click')).toBeUndefined()
    if (props.type === 'select') expect(pickerShown(w)).toBe(false)
  })

  it('draws a right icon the control kit lacks with a picture of its own', () => {
    // 'minus-circle' is neither an alias nor a kit glyph, so kitIcon gives null for it and the
    // drawing has to be an svg path.
    const w = mount(KsField, { props: { rightIcon: 'minus-circle' } })
    expect(w.find('.ks-field__icon svg path').attributes('d')).toBeTruthy()
  })
})
