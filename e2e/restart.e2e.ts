// Two phones chat while the stand-in process is stopped and started again on the same
// port with the same data folder. This test runs a stand-in of its own (the worker's one
// keeps its data in memory only).
import { test, expect, bubbles, chatInput, online, phoneInChat, say, sessionRow, shown, standInAt, startStandIn, type StandInHandle } from './helpers'
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** A stand-in process keeping its data in `dataDir`; resolves once it listens. */
const launch = (dataDir: string, port: number) => startStandIn(undefined, { PORT: String(port), STANDIN_DATA: dataDir })

/** Stops a stand-in as a person would (SIGTERM) and waits until the process is gone. */
function halt(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null) return Promise.resolve()
  return new Promise((done) => {
    proc.once('exit', () => done())
    proc.kill('SIGTERM')
  })
}

/** The contents the server holds for session 1 (users 1 and 2), newest first. */
async function stored(standIn: StandInHandle, token: string): Promise<string[]> {
  const r = await fetch(`${standIn.url}/app/chat/list`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ sessionId: 1, pageNum: 1, pageSize: 100 }),
  })
  return (await r.json()).result.pageInfo.records.map((m: any) => m.content)
}

test('a restart of the stand-in signs no one out and loses no message', async ({ browser }) => {
  test.setTimeout(120000)
  const dataDir = mkdtempSync(join(tmpdir(), 'standin-restart-'))
  let server = await launch(dataDir, 0)
  const port = Number(new URL(server.url).port)
  try {
    const standIn = standInAt(server.url)
    const a = (await phoneInChat(browser, standIn, 1, '陈若曦')).page
    const b = (await phoneInChat(browser, standIn, 2, '林小北')).page
    const tokenA = await a.evaluate(() => JSON.parse(localStorage.getItem('token')!))

    const before = ['重启前 1', '重启前 2', '重启前 3']
    for (const text of before) await say(a, text)
    await say(b, '重启前 回复')
    for (const p of [a, b]) for (const text of [...before, '重启前 回复']) await expect(bubbles(p).filter({ hasText: text })).toHaveCount(1)

    await halt(server.proc)
    // typed while the server is down, which stays down for two seconds
    const down = '停机时的消息'
    await say(a, down)
    await a.waitForTimeout(2000)
    server = await launch(dataDir, port)

    // both phones reconnect with the tokens they hold: nobody was signed out
    await expect.poll(() => online(standIn), { timeout: 30000 }).toEqual(expect.arrayContaining([1, 2]))
    for (const p of [a, b]) expect(await p.evaluate(() => localStorage.getItem('hasLogin'))).toBe('true')
    // every message shown as sent before the stop is still stored, once each
    const held = await stored(standIn, tokenA)
    for (const text of [...before, '重启前 回复']) expect(held.filter((c) => c === text)).toHaveLength(1)

    // the text typed while down ends failed with its text back in the box, or sent once
    // after the reconnect; never both, never lost
    const outcome = async () => ((await stored(standIn, tokenA)).includes(down) ? 'sent' : (await chatInput(a).inputValue()) === down ? 'failed' : 'pending')
    await expect.poll(outcome, { timeout: 20000 }).not.toBe('pending')
    if ((await outcome()) === 'failed') {
      await expect(bubbles(a).filter({ hasText: down })).toHaveCount(0)
      await shown(a).getByRole('button', { name: '发送', exact: true }).click()
    }
    for (const p of [a, b]) await expect(bubbles(p).filter({ hasText: down })).toHaveCount(1)
    expect((await stored(standIn, tokenA)).filter((c) => c === down)).toHaveLength(1)
    await expect(chatInput(a)).toHaveValue('')

    // opened anew after the restart, the chat shows the whole conversation from the restarted server
    await b.goto(`${standIn.url}/#/pages/message/message`)
    await b.reload()
    await sessionRow(b, '林小北').click()
    await expect(shown(b).locator('.input-bar')).toBeVisible()
    for (const text of [...before, '重启前 回复', down]) await expect(bubbles(b).filter({ hasText: text })).toHaveCount(1)
    await a.context().close()
    await b.context().close()
  } finally {
    await halt(server.proc)
    rmSync(dataDir, { recursive: true, force: true })
  }
})
