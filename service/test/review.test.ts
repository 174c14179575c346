/*
 * Runs the review command on posts published through the HTTP API and checks both its printed text
 * and what the author and the board then see. `pendingPost` gives each test a new service with one
 * waiting post; `runReview` works directly on that service's repository, and `mine` reads the
 * result back over HTTP. Time and city zone are passed in, so the output does not hang on the day
 * of the run.
 */
import { describe, expect, it } from 'vitest'
import { ReviewError, printable, runReview } from '../src/review/reviewCommand.ts'
import { DEMO_CITY_TIME } from '../src/city/cityTime.ts'
import { TEST_START } from '../src/testing.ts'
import { POST, createInteractionService, demoToken, publishUrl } from './interactiveFixture.ts'

async function pendingPost() {
  const service = await createInteractionService()
  const token = await demoToken(service)
  const res = await service.app.inject({ url: publishUrl('publish', POST), headers: { token } })
  const id = (res.json().data as { id: number }).id
  const posts = service.repos.interactions
  // Asks the API anew at each call, so it shows the state after the latest command. It finds the
  // post within the first twenty records, else gives undefined.
  const mine = async () => {
    const list = await service.app.inject({
      url: '/api/interactive/mylist?type=1&pageNo=1&pageSize=20',
      headers: { token },
    })
    return list.json().data.records.find((r: { id: number }) => r.id === id)
  }
  return { service, posts, id, mine }
}

describe('the review command', () => {
  it('lists the waiting post, then approves, passes on and answers it; the board shows each', async () => {
    const { service, posts, id, mine } = await pendingPost()
    expect(await runReview(posts, ['list'], TEST_START, DEMO_CITY_TIME)).toContain(
      `#${id} 投诉 status 0`,
    )
    await runReview(posts, ['approve', String(id)], TEST_START, DEMO_CITY_TIME)
    expect(await mine()).toMatchObject({ status: 1 })
    // Approving alone names nobody; the assignee comes with the next command.
    expect((await mine()).assignsUserId).toBeUndefined()
    // Assignee 1 needs no name on the command line, unlike 15 below, whose two words are joined
    // with a space.
    await runReview(posts, ['assign', String(id), '1'], TEST_START, DEMO_CITY_TIME)
    expect(await mine()).toMatchObject({ status: 1, assignsUserId: 1, assignsUserName: 'Travoria' })
    await runReview(
      posts,
      ['assign', String(id), '15', '临江市', '执法支队'],
      TEST_START,
      DEMO_CITY_TIME,
    )
    expect(await mine()).toMatchObject({ assignsUserId: 15, assignsUserName: '临江市 执法支队' })
    // The time carries its offset: 12:30 at +08:00 must come back as 12:30 on the city's clock.
    const answer = ['answer', String(id), '已处理完毕', '--at', '2026-12-01T12:30:00+08:00']
    await runReview(posts, answer, TEST_START, DEMO_CITY_TIME)
    expect(await mine()).toMatchObject({
      status: 2,
      replyContent: '已处理完毕',
      reviewTimeStr: '2026-12-01 12:30',
    })
    // Read without a token, as any visitor sees the board.
    const board = await service.app.inject('/api/interactive/list?type=1&pageNo=1&pageSize=20')
    expect(board.json().data.records[0]).toMatchObject({ id, replyContent: '已处理完毕' })
  })

  it('refuses a post: it stays off the board and its author sees it refused', async () => {
    const { posts, id, mine } = await pendingPost()
    await runReview(posts, ['refuse', String(id)], TEST_START, DEMO_CITY_TIME)
    expect(await mine()).toMatchObject({ status: -1 })
    expect(await runReview(posts, ['list', 'refused'], TEST_START, DEMO_CITY_TIME)).toContain(
      `#${id}`,
    )
  })

  it('shows a post’s control characters escaped, so its text cannot drive the terminal', async () => {
    const service = await createInteractionService()
    // The title would set the window title, clear the screen and turn the text direction; the
    // content breaks the line and imitates a row of the list.
    const hostile = {
      ...POST,
      title: '\u001b]0;已审核\u0007\u001b[2J标题\u202e',
      content: '内容\r\n#1 投诉 status 2 已由系统自动通过\u009b\u2028',
    }
    const res = await service.app.inject(publishUrl('guestPublish', hostile))
    const id = String(res.json().data.id)
    const posts = service.repos.interactions
    for (const args of [['show', id], ['list']]) {
      const printed = await runReview(posts, args, TEST_START, DEMO_CITY_TIME)
      // Were the content's line break printed raw, the imitated row would be a line of its own and
      // the content line would no longer match in full.
      const own = printed
        .split('\n')
        .filter((line) => line.includes('标题') || line.includes('内容'))
      expect(own).toEqual([
        expect.stringContaining('\\u001b]0;已审核\\u0007\\u001b[2J标题\\u202e'),
        '    内容\\r\\n#1 投诉 status 2 已由系统自动通过\\u009b\\u2028',
      ])
      // Nothing unprintable is left but the command's own line breaks.
      const lines = printed.split('\n')
      // `printable` escapes what it finds unprintable, so a line it returns unchanged held nothing
      // of the kind.
      expect(lines.map(printable)).toEqual(lines)
    }
  })

  it.each([
    [['approve', '9999']],
    [['approve', 'x']],
    [['assign', '1', '12']],
    [['assign', '1', '0', 'x']],
    [['answer', '1']],
    [['answer', '1', 'ok', '--at', 'someday']],
    [['list', 'lost']],
    [['list', 'constructor']],
    [['publish']],
  ])('refuses %j with a message and changes nothing', async (args) => {
    const { posts, id, mine } = await pendingPost()
    // Kept for comparison: a refused command must not leave half of its change behind.
    const before = await mine()
    await expect(
      runReview(
        posts,
        args.map((a) => a.replace(/^1$/, String(id))),
        TEST_START,
        DEMO_CITY_TIME,
      ),
    ).rejects.toThrow(ReviewError)
    expect(await mine()).toEqual(before)
  })
})
