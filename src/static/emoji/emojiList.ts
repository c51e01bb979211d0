// The chat emoji: token N ("[eN]") inside a text message stands for picture N, a file
// relative to the configured emoji base.

export interface EmojiEntry {
  /** Picture file name, relative to config `emojiUrl`. */
  url: string
  /** The token that stands for the emoji inside a text message. */
  alt: string
}

export const EMOJI_COUNT = 28

export const emojiList: EmojiEntry[] = Array.from({ length: EMOJI_COUNT }, (_, i) => ({
  url: `emoji(${i + 1}).gif`,
  alt: `[e${i + 1}]`,
}))

export default emojiList
