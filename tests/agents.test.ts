/*
 * Takes a store agent through its whole life in the browser, from adding through editing to
 * deletion, then tries the list's filters. The list and details are pages of the app, while the
 * add and edit forms sit in an iframe, so form helpers take a frame and list helpers use the
 * visible page. Saving goes through confirmWithCode, which needs a fresh code each time; the
 * adjustable clock makes the second one possible without waiting. The first test removes the agent
 * it adds, and the second counts five cards again.
 */
import { describe, expect, it } from 'vitest'
import type { FrameLocator } from 'playwright-core'
import { useTestApp } from './support/app'

// The sandbox sends one code a minute per number: the test moves its clock past that.
const clock = { offset: 0 }
/**
 * The offset is read each time the app asks for the time, so changing it takes effect at once
 * without a restart.
 */
const app = useTestApp({ now: () => Date.now() + clock.offset })
const visiblePage = () => app.visiblePage()
/**
 * A frame locator is resolved when used, so the same helper serves the add form and later the edit
 * form.
 */
const hosted = (): FrameLocator => visiblePage().frameLocator('iframe')
/**
 * Limited to visible elements, so a status element that is hidden in the frame is not read as a
 * message.
 */
const hostedToast = (frame: FrameLocator) => frame.locator('[role="status"]:visible')
const cards = () => visiblePage().locator('li.card')
const cardOf = (name: string) => cards().filter({ hasText: name })

/** Opens a picker row, optionally taps an entry, and confirms. */
async function pick(frame: FrameLocator, row: ReturnType<FrameLocator['locator']>, entry?: string) {
  // Without an entry the picker is confirmed as it opens, taking its preset choice. The helper
  // works on one open picker at a time, because list and dialog are looked up across the whole
  // frame.
  await row.click()
  const picker = frame.getByRole('listbox')
  await expect.poll(() => picker.isVisible()).toBe(true)
  if (entry) {
    await picker.getByRole('option', { name: entry, exact: true }).click()
    expect(await picker.getByRole('option', { selected: true }).innerText()).toBe(entry)
  }
  await frame.getByRole('dialog').getByRole('button', { name: '确认' }).click()
  // Waits for the list to close before returning, or the next call could find the old list still
  // on its way out.
  await expect.poll(() => picker.isVisible()).toBe(false)
}

/**
 * Rows count from 0, so index 1 is the second programme. Only the product type can be chosen; the
 * other three pickers take their preset. The patterns match the label part of each row's name,
 * leaving the rest free to hold a value.
 */
async function fillScheme(frame: FrameLocator, index: number, productType?: string) {
  const block = frame.locator(`section.scheme[data-row="${index}"]`)
  await pick(frame, block.getByRole('button', { name: /产品类型：/ }), productType)
  await pick(frame, block.getByRole('button', { name: /返利方式：/ }))
  await pick(frame, block.getByRole('button', { name: /返利比例：/ }))
  await pick(frame, block.getByRole('button', { name: /结算周期：/ }))
}

/** Opens the code sheet, passes the slider, types the code sent to the partner and saves. */
async function confirmWithCode(frame: FrameLocator, expected: string) {
  // The expected text serves twice, as the toast to wait for and as part of the screenshot's name,
  // so adding and editing produce separate pictures.
  await frame.getByRole('button', { name: '确定添加' }).click()
  const sheet = frame.getByRole('dialog', { name: '输入验证码' })
  await expect.poll(() => sheet.isVisible()).toBe(true)
  // The code goes to the signed-in partner's number, not the agent's, and the field is read-only.
  expect(await sheet.locator('input[readonly]').inputValue()).toBe('13800000007')
  await sheet.getByRole('button', { name: '获取验证码' }).click()
  const slider = frame.getByRole('slider', { name: '拖动滑块完成验证' })
  await expect.poll(() => slider.isVisible()).toBe(true)
  await slider.focus()
  // The End key moves the slider to its far end, which passes the check without simulating a drag.
  await slider.press('End')
  // The code is read only after this notice, when it is known to have been sent. Reading sooner
  // could find none, or an earlier one.
  await expect.poll(() => hostedToast(frame).innerText().catch(() => '')).toBe('验证码已发送')
  await sheet.getByPlaceholder('验证码').fill(await app.smsCode('13800000007'))
  await app.page.screenshot({ path: `dist-test/agent-code-${expected}.png` })
  // Five quick taps: one save.
  const sure = sheet.getByRole('button', { name: '确定', exact: true })
  // The first tap may close the sheet or leave the page, so errors from later taps are ignored. A
  // double save when adding would show afterwards, where exactly one card with the new name is
  // expected.
  for (let i = 0; i < 5; i++) await sure.click({ noWaitAfter: true }).catch(() => {})
  await expect.poll(() => hostedToast(frame).innerText().catch(() => '')).toBe(expected)
  await expect.poll(() => app.route(), { timeout: 10000 }).toBe('pagesC/agentManage/index')
}

describe('store agents', () => {
  it('adds an agent with two programmes, edits it to remove one, and deletes it', async () => {
    await app.page.setViewportSize({ width: 390, height: 844 })
    await app.freshDevice()
    await app.signInAs('13800000007')
    await app.open('/pages/door/index')
    await visiblePage().getByRole('button', { name: '员工管理' }).click()
    await expect.poll(() => app.route(), { timeout: 15000 }).toBe('pagesC/agentManage/index')
    // The starting list holds five agents. Waiting for that number also means it has loaded before
    // anything is added.
    await expect.poll(() => cards().count()).toBe(5)
    await app.page.screenshot({ path: 'dist-test/agents-list.png' })

    // Add.
    await visiblePage().getByRole('button', { name: '添加员工' }).click()
    await expect.poll(() => app.route()).toBe('pages/view-local/index')
    const add = hosted()
    await expect.poll(() => add.getByPlaceholder('请输入员工姓名').isVisible(), { timeout: 15000 }).toBe(true)
    expect(await app.page.title()).toBe('添加员工')
    // By keyboard: the picker opens on its third entry with the focus in it, an arrow moves the
    // choice, Escape closes it without taking it and gives the focus back to its row.
    const typeRow = add.getByRole('button', { name: /员工类型：/ })
    await typeRow.click()
    const typeList = add.getByRole('listbox')
    await expect.poll(() => typeList.isVisible()).toBe(true)
    const typeOptions = await typeList.getByRole('option').allInnerTexts()
    // Index 2 is the third entry. The texts were collected beforehand, so the choice can be
    // followed by position whatever the entries say.
    expect(await typeList.getByRole('option', { selected: true }).innerText()).toBe(typeOptions[2])
    expect(await typeList.evaluate((el) => el === document.activeElement)).toBe(true)
    await app.page.screenshot({ path: 'dist-test/agent-picker.png' })
    await app.page.keyboard.press('ArrowUp')
    expect(await typeList.getByRole('option', { selected: true }).innerText()).toBe(typeOptions[1])
    // Five Tab presses try to carry the focus out of the dialog; it must still be inside
    // afterwards.
    for (let i = 0; i < 5; i++) await app.page.keyboard.press('Tab')
    expect(await add.getByRole('dialog').evaluate((d) => d.contains(document.activeElement))).toBe(true)
    await app.page.keyboard.press('Escape')
    await expect.poll(() => typeList.isVisible()).toBe(false)
    expect(await typeRow.evaluate((el) => el === document.activeElement)).toBe(true)
    // Escape must drop the moved choice, so the row may not show the second entry that ArrowUp had
    // reached.
    expect(await typeRow.innerText()).not.toContain(typeOptions[1])
    // Opens the same row again and confirms it unchanged, which gives the form the type it needs.
    await pick(add, typeRow)
    await add.getByPlaceholder('请输入员工姓名').fill('测试员工甲')
    await add.getByPlaceholder('请输入员工身份证号').fill('320106199901011233')
    await add.getByPlaceholder('请输入员工手机号').fill('13955550001')
    await add.getByPlaceholder('8-16位字母、数字组成的密码').fill('abc12345')
    await fillScheme(add, 0)
    // Must be exact, since 确定添加 also contains 添加 and a click on two matches throws. This adds a
    // second, still empty programme, and the submit that follows must be refused for its missing
    // product type.
    await add.getByRole('button', { name: '添加', exact: true }).click()
    await add.getByRole('button', { name: '确定添加' }).click()
    await expect.poll(() => hostedToast(add).innerText().catch(() => '')).toBe('产品类型不能为空')
    // Names a type instead of taking the preset, so the second programme can be recognised by its
    // text on the details page and missed there after its removal.
    await fillScheme(add, 1, '以租代购')
    await app.page.screenshot({ path: 'dist-test/agent-add.png' })
    await confirmWithCode(add, '添加成功')
    await expect.poll(() => cardOf('测试员工甲').count()).toBe(1)
    // The list masks the mobile: 13955550001 is shown as 139****0001.
    expect(await cardOf('测试员工甲').innerText()).toContain('139****0001')

    // Details show both programmes.
    await cardOf('测试员工甲').locator('.card-top').click()
    await expect.poll(() => app.route()).toBe('pagesC/agentDetails/index')
    await expect.poll(() => visiblePage().locator('.scheme').count()).toBe(2)
    expect(await visiblePage().innerText()).toContain('以租代购')
    await app.page.screenshot({ path: 'dist-test/agent-details.png' })
    expect(await visiblePage().innerText()).not.toContain('购车')
    await app.page.goBack()
    await expect.poll(() => app.route()).toBe('pagesC/agentManage/index')

    // Edit: remove the second programme.
    clock.offset += 61000
    await cardOf('测试员工甲').getByRole('button', { name: '编辑' }).click()
    const edit = hosted()
    await expect.poll(() => edit.locator('section.scheme').count(), { timeout: 15000 }).toBe(2)
    expect(await app.page.title()).toBe('编辑员工')
    // innerText leaves out the values of input fields, so this passes only if the form shows the
    // mobile as ordinary text, and in full.
    expect(await edit.locator('main').innerText()).toContain('13955550001')
    await edit.locator('section.scheme[data-row="1"]').getByRole('button', { name: '删除' }).click()
    await expect.poll(() => edit.locator('section.scheme').count()).toBe(1)
    await confirmWithCode(edit, '修改成功')
    await cardOf('测试员工甲').locator('.card-top').click()
    await expect.poll(() => app.route()).toBe('pagesC/agentDetails/index')
    // Opening the details again shows that the removal was saved and did not just vanish from the
    // form.
    await expect.poll(() => visiblePage().locator('.scheme').count()).toBe(1)
    expect(await visiblePage().innerText()).not.toContain('以租代购')
    await app.page.goBack()
    await expect.poll(() => app.route()).toBe('pagesC/agentManage/index')

    // Delete.
    await cardOf('测试员工甲').getByRole('button', { name: '删除' }).click()
    const dialog = visiblePage().getByRole('dialog', { name: '删除员工' })
    expect(await dialog.innerText()).toContain('您是否确认删除该员工？')
    await dialog.getByRole('button', { name: '确认删除' }).click()
    // The dialog closes first and the card goes after. Both are polled, since neither is sure to
    // happen at the moment of the tap.
    await expect.poll(() => dialog.count()).toBe(0)
    await expect.poll(() => cardOf('测试员工甲').count()).toBe(0)
  })

  it('filters the list by state and by a keyword', async () => {
    await app.freshDevice()
    await app.signInAs('13800000007')
    await app.open('/pagesC/agentManage/index')
    await expect.poll(() => cards().count(), { timeout: 15000 }).toBe(5)
    await visiblePage().getByRole('button', { name: '全部状态' }).click()
    await visiblePage().locator('.drop').getByRole('button', { name: '待激活' }).click()
    await expect.poll(() => cards().count()).toBe(2)
    // Checks every remaining card, not just the count, so two wrong cards would not pass.
    for (const text of await cards().allInnerTexts()) expect(text).toContain('员工类型：销售')
    // The state filter is not cleared before the keyword is entered, and the list goes from two
    // cards to one.
    await visiblePage().getByPlaceholder('搜索员工').fill('张浩')
    await visiblePage().getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => cards().count()).toBe(1)
    await app.page.screenshot({ path: 'dist-test/agents-filtered.png' })

    // The registration-time panel: 近7日 hides the pickers, 全部 shows them again.
    await visiblePage().getByRole('button', { name: '注册时间' }).click()
    // Later lookups stay inside this panel, so buttons elsewhere on the page with similar names
    // are not picked up.
    const panel = visiblePage().locator('.drop')
    await panel.getByRole('button', { name: '近7日' }).click()
    await expect.poll(() => panel.getByRole('group', { name: '注册时间' }).getByRole('button', { name: '近7日' }).getAttribute('aria-pressed')).toBe('true')
    // count does not wait, so it is read only after the pressed state shows that 近7日 has taken
    // effect.
    expect(await panel.getByRole('button', { name: '开始日期' }).count()).toBe(0)
    await panel.getByRole('button', { name: '全部' }).click()
    await panel.getByRole('button', { name: '开始日期' }).click()
    // The date picker is looked up on the whole page, not in the panel. Two class names are
    // accepted and first() picks one, because several matches would make isVisible throw.
    await expect.poll(() => app.page.locator('.van-date-picker, .van-picker').first().isVisible()).toBe(true)
    await app.page.screenshot({ path: 'dist-test/agents-time.png' })
    await app.page.locator('.van-picker__confirm').click()
    // The button is still found by the name 开始日期 although its text is now a date, so its
    // accessible name does not depend on the chosen value. The preset date was confirmed, so only
    // the pattern is checked.
    await expect.poll(() => panel.getByRole('button', { name: '开始日期' }).innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await panel.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => panel.count()).toBe(0)
  })
})
