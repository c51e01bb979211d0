// Avatars of the fixture users, drawn here: a coloured disc with the user's number.
const COLOURS = ['#f56c6c', '#e6a23c', '#67c23a', '#409eff', '#9b59b6', '#1abc9c', '#e67e22', '#34495e']

export function avatarSvg(uid: number): string {
  const c = COLOURS[uid % COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" fill="${c}"/><circle cx="60" cy="46" r="22" fill="#fff" opacity="0.85"/><rect x="24" y="76" width="72" height="40" rx="20" fill="#fff" opacity="0.85"/><text x="60" y="54" font-size="20" text-anchor="middle" fill="${c}" font-family="sans-serif">${uid % 1000}</text></svg>`
}

/** The address of a fixture circle's cover. */
export function coverPath(id: number): string {
  return `/covers/${id}.svg`
}

// Covers of the fixture circles, drawn the same way: a coloured square with a few shapes.
export function coverSvg(id: number): string {
  const c = COLOURS[(id * 3) % COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" fill="${c}"/><circle cx="56" cy="62" r="26" fill="#fff" opacity="0.7"/><rect x="70" y="84" width="60" height="44" rx="10" fill="#fff" opacity="0.55"/><text x="80" y="150" font-size="18" text-anchor="middle" fill="#fff" font-family="sans-serif">#${id % 1000}</text></svg>`
}
