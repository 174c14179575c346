/*
 * Takes accounts through the login and registration pages in a real browser: the demo account, a
 * newcomer's whole path up to logging out, the two provider logins, and the back control over an
 * open puzzle. Each test opens the app itself and depends on no other test. The steps come from
 * the page helpers, with solvePuzzle and smsCode fetching from the service what the screen does
 * not reveal.
 */
import fs from 'node:fs'
import { expect, test } from '@playwright/test'
import {
  field,
  providerConsent,
  puzzleDialog,
  screenButton,
  smsCode,
  solvePuzzle,
  uniquePhone,
} from '../pages/accounts.ts'
import { expectTopPage, navBack, openApp, topScreen } from '../pages/shell.ts'

const PASSWORD = 'lj2026ride'

/** The demo account exactly as the README prints it. */
function readmeAccount() {
  // Resolved against this spec's own address, so the folder the tests are started from does not
  // matter.
  const readme = fs.readFileSync(new URL('../../README.md', import.meta.url), 'utf8')
  // The leading comma skips the whole match and keeps the three groups: "password **ab1**" yields
  // ab1, as the lazy group stops at the first closing asterisks. If the README's wording no longer
  // fits, the fallback array leaves empty strings instead of throwing here.
  const [, phone = '', password = '', name = ''] =
    /phone \*\*(\d+)\*\*, password \*\*(\S+?)\*\* \(name (\S+?)\)/.exec(readme) ?? []
  return { phone, password, name }
}

test('the README’s demo account logs in', async ({ page }) => {
  const account = readmeAccount()
  await openApp(page, { hash: '#/pages/login/login' })
  await field(page, '手机号码').fill(account.phone)
  await field(page, '密码').fill(account.password)
  // Returns only once the bar reads 验证成功 and the dialog is hidden, so the click on 登 录 is not
  // caught by the puzzle.
  await solvePuzzle(page)
  await screenButton(page, '登 录').click()
  await expect(page.getByText('登录成功!')).toBeVisible()
  await expectTopPage(page, 'pages/home/index')
  await expect(topScreen(page).getByText(account.name, { exact: true })).toBeVisible()
})

test('a newcomer registers, logs in, lands on the me tab for good and logs out', async ({
  page,
  request,
}) => {
  const phone = uniquePhone()
  await openApp(page, { hash: '#/pages/home/index?pageCur=me' })
  await screenButton(page, '请登录').click()
  await expectTopPage(page, 'pages/login/login')
  await screenButton(page, '注册账号').click()
  await expectTopPage(page, 'pages/login/register')

  await field(page, '手机号').fill(phone)
  await field(page, '登录密码').fill(PASSWORD)
  await solvePuzzle(page)
  await screenButton(page, '获取验证码').click()
  // This wait has to come before smsCode, which reads the outbox once and does not retry.
  await expect(page.getByText('验证码发送成功!')).toBeVisible()
  // A pattern rather than a fixed name, because the label contains a running count of seconds.
  await expect(topScreen(page).getByRole('button', { name: /秒后重新获取/ })).toBeDisabled()
  await field(page, '短信验证码').fill(await smsCode(request, phone))
  await screenButton(page, '注 册').click()
  await expect(page.getByText('注册成功!')).toBeVisible()
  await expectTopPage(page, 'pages/login/login')

  // A refused attempt first: the same verification serves the next one.
  await field(page, '手机号码').fill(phone)
  // One extra character makes the password wrong while the phone number stays right, so the
  // refusal can only concern the password.
  await field(page, '密码').fill(`${PASSWORD}x`)
  await solvePuzzle(page)
  await screenButton(page, '登 录').click()
  await expect(page.getByText('用户名或密码错误')).toBeVisible()
  await field(page, '密码').fill(PASSWORD)
  await screenButton(page, '登 录').click()
  await expect(page.getByText('登录成功!')).toBeVisible()
  await expectTopPage(page, 'pages/home/index')
  // A locator is looked up afresh at each use, so `me` still serves after logging out has redrawn
  // the tab.
  const me = topScreen(page)
  await expect(me.getByText(phone, { exact: true })).toBeVisible()
  await expect(me.getByRole('img', { name: '头像' })).toBeVisible()
  // The login relaunched the app: nothing lies beneath the tab shell, and it has no back control.
  await expect(page.locator('.screen')).toHaveCount(1)
  await expect(navBack(page)).toHaveCount(0)

  await me.getByText('退出登录', { exact: true }).click()
  const confirm = page.getByRole('dialog').filter({ hasText: '确认要退出登录吗？' })
  await expect(confirm.getByText('提示', { exact: true })).toBeVisible()
  await confirm.getByRole('button', { name: '确定' }).click()
  // Waiting for 请登录 lets the logout finish before the storage is read, since page.evaluate looks
  // once and does not retry.
  await expect(screenButton(page, '请登录')).toBeVisible()
  await expect(me.getByText('退出登录', { exact: true })).toHaveCount(0)
  const kept = await page.evaluate(() => [
    localStorage.getItem('token'),
    localStorage.getItem('mobile'),
  ])
  // The order follows the array above: the token is gone, while the phone number outlives the
  // logout. It is compared in its JSON form because the app stores the string with its quotes.
  expect(kept).toEqual([null, JSON.stringify(phone)])
})

test('WeChat login through the provider’s consent page', async ({ page }) => {
  await openApp(page, { hash: '#/pages/login/login' })
  await screenButton(page, '微信登录').click()
  const consent = providerConsent(page, '微信授权登录')
  await consent.getByLabel('微信昵称').fill('江畔骑手')
  await consent.getByRole('button', { name: '同意授权' }).click()
  await expectTopPage(page, 'pages/home/index')
  await expect(topScreen(page).getByText('江畔骑手', { exact: true })).toBeVisible()
  // The consent page is drawn in a dialog over the app, so reaching the home page alone would not
  // show that the sheet has closed.
  await expect(page.getByRole('dialog', { name: '微信授权登录' })).toHaveCount(0)
})

test('Alipay login, and a refused Alipay authorisation', async ({ page }) => {
  await openApp(page, { hash: '#/pages/login/login' })
  await screenButton(page, '支付宝登录').click()
  await providerConsent(page, '支付宝授权登录').getByRole('button', { name: '拒绝' }).click()
  await expect(page.getByText('用户取消了支付宝授权')).toBeVisible()
  // A refusal leaves the rider on the login page, which the second attempt below relies on, as it
  // does not open the app again.
  await expectTopPage(page, 'pages/login/login')

  await screenButton(page, '支付宝登录').click()
  const consent = providerConsent(page, '支付宝授权登录')
  await consent.getByLabel('支付宝昵称').fill('渡口常客')
  await consent.getByRole('button', { name: '同意授权' }).click()
  await expectTopPage(page, 'pages/home/index')
  await expect(topScreen(page).getByText('渡口常客', { exact: true })).toBeVisible()
})

test('back closes the puzzle before the login page', async ({ page }) => {
  await openApp(page, { hash: '#/pages/login/login' })
  await screenButton(page, '点击按钮进行验证').click()
  // The piece must be visible before going back, otherwise the step could happen before the puzzle
  // has opened.
  await expect(puzzleDialog(page).getByRole('img', { name: '拼图块' })).toBeVisible()
  await page.goBack()
  await expect(puzzleDialog(page)).toBeHidden()
  await expectTopPage(page, 'pages/login/login')
  // The first step back is used up by the puzzle; the second leaves the login page for the home
  // page, although the app was opened directly at the login address.
  await page.goBack()
  await expectTopPage(page, 'pages/home/index')
})
