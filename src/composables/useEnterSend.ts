// The send key of a text field: Enter sends on its release, but never the Enter that confirms
// an input-method candidate. That Enter's keydown is a composing one (`isComposing`, or the
// key code 229 that some browsers give instead), while its keyup comes after the composition
// has ended and looks like any other; so the keydown is remembered and its keyup passed over.

/** Whether a key event belongs to an input-method composition. */
export function isComposingKey(e: KeyboardEvent): boolean {
  return e.isComposing || e.keyCode === 229
}

/**
 * `keydown` goes on the field's keydown and answers whether that key is part of a
 * composition; `keyup` goes on its Enter keyup and calls `send` unless that Enter confirmed
 * a composition.
 */
export function useEnterSend(send: () => unknown) {
  let downWasComposing = false

  function keydown(e: KeyboardEvent): boolean {
    downWasComposing = isComposingKey(e)
    return downWasComposing
  }

  function keyup(e: KeyboardEvent): void {
    const confirmsComposition = downWasComposing || isComposingKey(e)
    downWasComposing = false
    if (!confirmsComposition) void send()
  }

  return { keydown, keyup }
}
