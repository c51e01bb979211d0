// Store rebuild after a friend-list reload: sessions, index letters and chat caches for
// 100, 1,000 and 10,000 friends. The work must grow linearly (10,000 / 1,000 near 10)
// and 10,000 friends must rebuild in under 50 ms.
//
// Runs alone (`npx tsx bench/store.bench.ts`) or from `npm run bench`. The store is loaded
// through Vite, as the app loads it, so aliases and the control kit's styles resolve.
import { performance } from 'node:perf_hooks'
import { appModules, median, met, repeat, runBench } from './lib'

const SIZES = [100, 1000, 10000]
const RUNS = 15
const LIMIT_MS = 50

function friends(n: number) {
  const rows = []
  const start = Date.parse('2027-01-01T00:00:00Z')
  for (let i = 0; i < n; i++) {
    // mostly Chinese names over a few thousand first characters, some Latin, some signs
    const first = i % 10 === 0 ? String.fromCharCode(65 + (i % 26)) : i % 23 === 0 ? '#' : String.fromCharCode(0x4e00 + ((i * 7919) % 6000))
    const t = new Date(start + ((i * 104729) % n) * 60000)
    const p = (x: number) => String(x).padStart(2, '0')
    rows.push({
      friend_id: i + 1,
      session_id: i % 2 ? i + 1 : String(i + 1),
      notation: first + '名' + i,
      avatar: `/avatars/${i}.svg`,
      last_message: '你好',
      is_hidden: 0,
      unread: i % 5,
      update_time: i % 50 === 0 ? '' : `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}:00`,
    })
  }
  return rows
}

async function main(): Promise<boolean> {
  const vite = await appModules()
  try {
    const { store } = await vite.ssrLoadModule('/src/store/index.ts')
    store.takeLetterTable(await vite.ssrLoadModule('/src/store/pinyin-letters.ts'))

    const rebuild = () => {
      store.initSessionList()
      store.initFriendListShow()
      store.initFriendSessionId()
    }
    const times = new Map<number, { first: number; reload: number }>()
    for (const n of SIZES) {
      const rows = friends(n)
      const runs = await repeat(RUNS, 3, () => {
        store.$reset()
        store._setFriendList(rows)
        let t0 = performance.now()
        rebuild()
        const first = performance.now() - t0
        // a second reload of the same friends: the caches exist and keep their pages
        store._setFriendList(rows.slice())
        t0 = performance.now()
        rebuild()
        const reload = performance.now() - t0
        return { first, reload }
      })
      if (store.personMessage.length !== n) throw new Error(`expected ${n} caches, found ${store.personMessage.length}`)
      times.set(n, { first: median(runs.map((r) => r.first)), reload: median(runs.map((r) => r.reload)) })
    }

    console.log('store rebuild after friend/list (median of %d runs)', RUNS)
    for (const n of SIZES) {
      const t = times.get(n)!
      console.log(`  ${String(n).padStart(6)} friends: first load ${t.first.toFixed(2)} ms, reload ${t.reload.toFixed(2)} ms`)
    }
    const big = times.get(10000)!
    const mid = times.get(1000)!
    const ratio = big.first / mid.first
    const ratioReload = big.reload / mid.reload
    console.log(`  ratio 10,000 / 1,000: first load ${ratio.toFixed(1)}, reload ${ratioReload.toFixed(1)} (linear is about 10)`)
    const fast = big.first < LIMIT_MS && big.reload < LIMIT_MS
    const linear = ratio < 20 && ratioReload < 20
    console.log(`  10,000 friends under ${LIMIT_MS} ms: ${met(fast)}; growth linear: ${met(linear)}`)
    return fast && linear
  } finally {
    await vite.close()
  }
}

runBench(main)
