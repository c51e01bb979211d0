// The names of the files common/upload has handed out, so that the endpoints that take an
// uploaded address (posts, comments, profiles, reports) can tell this server's files, by kind.
/** Every name handed out. */
export const givenOut = new Set<string>()

/** The kinds of upload other endpoints accept, by the extension of the stored name. */
const UPLOAD_KINDS = { picture: ['png', 'jpg', 'gif', 'webp'], video: ['mp4', 'webm'] } as const
export type UploadKind = keyof typeof UPLOAD_KINDS

/** True when `url` is the address of a file of that kind that common/upload handed out at `origin`. */
export function isUploadedPicture(url: unknown, origin: string, kind: UploadKind = 'picture'): boolean {
  if (typeof url !== 'string' || !url.startsWith(origin + '/static/uploads/')) return false
  const name = url.slice(origin.length + '/static/uploads/'.length)
  const m = name.match(/^[0-9a-f]{32}\.([a-z0-9]+)$/)
  return !!m && (UPLOAD_KINDS[kind] as readonly string[]).includes(m[1]) && givenOut.has(name)
}
