// Test controls of the stand-in's load benchmark (bench/standin.bench.ts): grow the state
// to a size of its own (users in befriended pairs, comments spread over the posts), and
// read the process's memory. They exist only when the server runs for tests.
import { fail, ok, type Api } from '../api'
import { dateTime } from '../time'

const MAX_USERS = 5000
const MAX_COMMENTS = 100_000

export function register(api: Api): void {
  api.test('load/grow', (ctx) => {
    const users = Number(ctx.body?.users ?? 0)
    const comments = Number(ctx.body?.comments ?? 0)
    if (!Number.isInteger(users) || users < 0 || users > MAX_USERS || users % 2) return fail(400, `users: an even number up to ${MAX_USERS}`)
    if (!Number.isInteger(comments) || comments < 0 || comments > MAX_COMMENTS) return fail(400, `comments: up to ${MAX_COMMENTS}`)
    const state = ctx.state
    const model = state.users.get(1)!
    const made: Array<{ uid: number; token: string; friend: number; sessionId: number }> = []
    for (let i = 0; i < users; i += 2) {
      const [a, b] = [state.nextUid++, state.nextUid++]
      for (const uid of [a, b])
        state.users.set(uid, { ...model, uid, username: `压测${uid}`, mobile: '', email: '', tagStr: [], fans: 0, follow: 0, postNum: 0 })
      const sessionId = state.befriend(a, b, '', '')
      made.push({ uid: a, token: state.issueToken(a), friend: b, sessionId }, { uid: b, token: state.issueToken(b), friend: a, sessionId })
    }
    const posts = state.posts.posts.filter((p) => p.status === 0)
    const page = state.postPage
    const authors = made.length ? made.map((m) => m.uid) : [1]
    const lastTop = new Map<number, number>()
    for (let i = 0; i < comments; i++) {
      const post = posts[i % posts.length]
      const top = lastTop.get(post.id)
      // one in four answers the post's latest comment
      const reply = top !== undefined && i % 4 === 3
      const id = page.nextCommentId++
      const uid = authors[i % authors.length]
      page.comments.push({ id, postId: post.id, pid: reply ? top : 0, uid, toUid: 0, content: `第${i}条评论`, img: '', createTime: dateTime(), status: 0 })
      if (!reply) lastTop.set(post.id, id)
      post.commentCount = (post.commentCount ?? 0) + 1
    }
    return ok({ users: made, posts: posts.map((p) => p.id) })
  })

  // the heap after a collection, when the process lets one be asked for (--expose-gc)
  api.test('load/memory', () => {
    ;(globalThis as { gc?: () => void }).gc?.()
    return ok(process.memoryUsage())
  })
}
