/*
 * Drives favourites, notes, the backup file and the study statistics of the app in a real browser
 * against a running server. The tests first ask the API for the Go questions in server order, then
 * find the same questions on screen by subject. State is built by tapping through practice or by
 * importing a log written to disk, and is checked on the personal centre, the stored lists and the
 * reader. Most flows depend on where the last step left the page: the tab bar is reached by going
 * back out of practice, and a star or rating must show before the next step leaves the page.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { api, baseUrl, openBank, pageTitle } from '@/e2e/helpers';

type ServedQuestion = { id: number; subject: string };

/**
 * Exact text that is on show. Without the visibility filter a hidden copy of the same text would
 * match too, and Playwright refuses to tap a locator with two matches.
 */
function visible(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/**
 * The exact name matters: 收藏 is also part of 取消收藏 and 我的收藏, and a substring match would confuse
 * the two states of the star.
 */
function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** Sequential practice of the Go bank, on its first question. */
async function practiseGo(page: Page): Promise<ServedQuestion[]> {
  // The served order is the order of sequential practice, so `questions[0]` is the question on
  // show when this returns, and one tap on 下一个 leads to `questions[1]`.
  const questions = await api<ServedQuestion[]>('/questions?category=Go');
  await openBank(page, 'Go');
  await visible(page, '顺序练习').first().tap();
  await expect(pageTitle(page, '题目')).toBeVisible();
  await expect(visible(page, questions[0].subject)).toBeVisible();
  return questions;
}

/**
 * Loads the app afresh, so what the personal centre shows afterwards comes from storage and not
 * from the memory of an earlier page.
 */
async function openMine(page: Page) {
  await page.goto(baseUrl());
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(page.getByText('个人中心')).toBeVisible();
}

/** Reveals the answers of the question on show and gives it `label` (不会, 模糊, 会, 熟练). */
async function revealAndRate(page: Page, label: string) {
  // The ratings are looked for only after the reveal, so a question whose answers are already open
  // needs another way in.
  await page.getByTestId('reveal-button').filter({ visible: true }).tap();
  // The anchor and the full-width comma pin the whole label: for 会 the pattern is `^会，`, which a
  // name starting with 不会， does not match.
  const rating = page
    .getByRole('radio', { name: new RegExp(`^${label}，`) })
    .filter({ visible: true });
  await rating.tap();
  // Waiting for the checked state keeps a caller from leaving the page before the rating has
  // registered.
  await expect(rating).toBeChecked();
}

/** The statistics card's figure `label` reading `value`. */
function figure(page: Page, label: string, value: string) {
  // Label and value are matched together as one accessible name, such as "今日已复习 4". A wrong number
  // therefore fails as an element not found, and the exact match keeps 1 from passing for 10.
  return page.getByTestId('study-stats').getByLabel(`${label} ${value}`, { exact: true });
}

/** Writes a backup document of `reviews` (and no cards) for this server. */
function logFile(dir: string, reviews: unknown[]): string {
  // The test's output directory may not exist yet; `recursive` also makes an existing one no
  // error. A second call with the same directory overwrites the first log.
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'log.json');
  writeFileSync(
    file,
    JSON.stringify({
      format: 'quorvane-study-backup',
      version: 1,
      origin: baseUrl(),
      exported_at: new Date().toISOString(),
      cards: [],
      reviews,
    }),
  );
  return file;
}

/** Imports `file` through the 导入学习记录 row of the personal centre on show. */
async function importFile(page: Page, file: string) {
  // The wait starts before the tap and is awaited after it. Started later, it could miss a chooser
  // that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await button(page, '导入学习记录').tap();
  await (await chooser).setFiles(file);
}

/** The text of the notice on screen. */
function toast(page: Page) {
  // Text assertions on this locator demand a single match, so two notices on screen at the same
  // time fail the test.
  return page.getByRole('alert');
}

test.describe('favourites and notes', () => {
  test('a star survives a reload and lists under 我的收藏, which opens the reader', async ({
    page,
  }) => {
    const questions = await practiseGo(page);
    const star = button(page, '收藏');
    await star.tap();
    await expect(button(page, '取消收藏')).toHaveAttribute('aria-pressed', 'true');
    await visible(page, '下一个').tap();
    // The second question has to show an unpressed star first. This proves that the star belongs
    // to one question and that the step has happened, so the next tap cannot undo the first star.
    await expect(button(page, '收藏')).toHaveAttribute('aria-pressed', 'false');
    await button(page, '收藏').tap();
    await expect(button(page, '取消收藏')).toBeVisible();

    const rows = page.getByTestId('stored-row').filter({ visible: true });
    // Runs once before the reload and once after it, and starts from the tab bar both times.
    const listed = async () => {
      await page.getByRole('tab', { name: '我的' }).tap();
      await button(page, '我的收藏').tap();
      await expect(pageTitle(page, '我的收藏')).toBeVisible();
      // The most recently starred first.
      await expect(rows).toHaveCount(2);
      await expect(rows.nth(0)).toContainText(questions[1].subject);
      await expect(rows.nth(1)).toContainText(questions[0].subject);
    };
    // The star shows at once; the list reads what the store holds.
    await button(page, '返回').tap();
    // Two steps back, from practice to the bank page and on to the home, where the tabs can be
    // tapped.
    await button(page, '返回').tap();
    await listed();
    await page.reload();
    await listed();
    await page.screenshot({ path: '/tmp/notes-favorites.png' });

    // Row 1 holds the question starred first, so the reader opens at the second place of a list of
    // two: 题目2/2.
    await rows.nth(1).tap();
    await expect(pageTitle(page, '题目2/2')).toBeVisible();
    await expect(button(page, '取消收藏')).toBeVisible();
  });

  test('a note is saved, shows under the question after a reload, and leaving unsaved asks first', async ({
    page,
  }) => {
    const questions = await practiseGo(page);
    await button(page, '笔记').tap();
    await expect(pageTitle(page, '笔记')).toBeVisible();
    const field = page.getByTestId('note-field').filter({ visible: true });
    await expect(field).toBeEditable();
    const note = '先想清楚无缓冲 channel 的同步语义。\n第二行\n第三行\n第四行';
    await field.fill(note);
    // The counter follows the string's length with line breaks included: this note is 34 long, so
    // it reads 34/5000.
    await expect(visible(page, `${note.length}/5000`)).toBeVisible();

    // A tap outside the field closes the keyboard (the field loses focus).
    await expect(field).toBeFocused();
    await visible(page, questions[0].subject).tap();
    await expect(field).not.toBeFocused();

    // Back with unsaved changes: the question, and staying keeps the text.
    await button(page, '返回').tap();
    await expect(visible(page, '放弃修改？')).toBeVisible();
    await button(page, '继续编辑').tap();
    // The dialog must be gone before the text is checked, so the value read is that of the editor
    // after the choice to stay.
    await expect(visible(page, '放弃修改？')).toHaveCount(0);
    await expect(field).toHaveValue(/第四行$/);

    await button(page, '保存').tap();
    await expect(pageTitle(page, '题目')).toBeVisible();
    const box = page.getByTestId('note-box').filter({ visible: true });
    await expect(box).toContainText('先想清楚无缓冲');
    // Four lines are enough for the box to offer 展开; a shorter note might not, so keep the line
    // breaks if the text changes.
    await expect(button(page, '展开')).toBeVisible();
    await page.screenshot({ path: '/tmp/notes-note-box.png' });
    await button(page, '展开').tap();
    await expect(button(page, '收起')).toBeVisible();

    await page.reload();
    await practiseGo(page);
    // 第四行 is the last line of the note, so finding it shows that the text was stored to its end.
    await expect(page.getByTestId('note-box').filter({ visible: true })).toContainText('第四行');

    // Editing again and discarding leaves the saved note as it was.
    await button(page, '笔记').tap();
    // The saved text has to be in the field before it is overwritten, which makes the next fill a
    // change to an existing note and brings up the question on leaving.
    await expect(field).toHaveValue(/第四行$/);
    await field.fill('改了但不要');
    await button(page, '返回').tap();
    await button(page, '放弃').tap();
    await expect(pageTitle(page, '题目')).toBeVisible();
    await expect(page.getByTestId('note-box').filter({ visible: true })).toContainText('第四行');
  });

  test('typing the moment the editor shows keeps every character, and the card stays as it was', async ({
    page,
  }) => {
    await practiseGo(page);
    const body = page.getByTestId('question-content').filter({ visible: true });
    // An empty body would give an empty text and a wrong height to compare with, so the measuring
    // waits for the first visible character.
    await expect(body).toContainText(/\S/);
    const card = { text: await body.innerText(), height: (await body.boundingBox())!.height };
    const field = page.getByTestId('note-field').filter({ visible: true });
    // The height is polled because layout may still settle after the return. A missing box reads
    // as undefined, which is retried and does not throw.
    const cardAsBefore = async () => {
      await expect(pageTitle(page, '题目')).toBeVisible();
      await expect(body).toHaveText(card.text);
      await expect.poll(async () => (await body.boundingBox())?.height).toBe(card.height);
    };

    // No saved note yet: the field takes the keys without a tap of its own.
    await button(page, '笔记').tap();
    await expect(field).toBeVisible();
    // Raw key presses go to whatever has the focus, unlike `fill`, which focuses the field itself.
    // Characters typed before the field is focused would be lost and the value check would fail.
    await page.keyboard.type('先写');
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('先写');
    await button(page, '保存').tap();
    await cardAsBefore();
    await expect(page.getByTestId('note-box').filter({ visible: true })).toContainText('先写');

    // A saved note read after the first keys never replaces them.
    await button(page, '笔记').tap();
    await expect(field).toBeVisible();
    await page.keyboard.type('再补');
    // Only the new characters are demanded here, since the saved 先写 may or may not stand beside
    // them. The value is then noted and compared again after half a second, time enough for a late
    // read to do harm.
    await expect(field).toHaveValue(/再补/);
    const typed = await field.inputValue();
    await page.waitForTimeout(500);
    await expect(field).toHaveValue(typed);
    await button(page, '返回').tap();
    await button(page, '放弃').tap();
    await cardAsBefore();
    await expect(page.getByTestId('note-box').filter({ visible: true })).toContainText('先写');
  });

  // Works in a context of its own because it sets the viewport and later shrinks it to 844 - 336 =
  // 508 pixels high. The test made this context, so it also closes it.
  test('the note editor with the keyboard up', async ({ browser }) => {
    // A phone's viewport once the keyboard has taken the lower part of the screen.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await practiseGo(page);
    await button(page, '笔记').tap();
    const field = page.getByTestId('note-field').filter({ visible: true });
    await field.fill('B+ 树的叶子节点按顺序相连，范围查询只需顺着链表走。');
    await page.setViewportSize({ width: 390, height: 844 - 336 });
    // `toBeInViewport` and not `toBeVisible`: a button pushed below the shortened screen would
    // still count as visible.
    await expect(button(page, '保存')).toBeInViewport();
    await page.screenshot({ path: '/tmp/notes-editor-keyboard.png' });
    await context.close();
  });
});

test.describe('backup', () => {
  // One question is rated, starred and given a note. The star and the note share one card and the
  // rating is one review, which is why the file holds one of each and the import reports 2
  // records.
  test('export downloads a file that restores favourites, notes and statistics elsewhere', async ({
    page,
    browser,
  }, testInfo) => {
    const questions = await practiseGo(page);
    await revealAndRate(page, '会');
    await button(page, '收藏').tap();
    await button(page, '笔记').tap();
    await page.getByTestId('note-field').filter({ visible: true }).fill('带走的笔记');
    await button(page, '保存').tap();
    await expect(page.getByTestId('note-box').filter({ visible: true })).toBeVisible();

    await openMine(page);
    // Listening starts before the tap so that a quick download is not missed.
    const download = page.waitForEvent('download');
    await button(page, '导出学习记录').tap();
    mkdirSync(testInfo.outputDir, { recursive: true });
    const file = path.join(testInfo.outputDir, 'backup.json');
    await (await download).saveAs(file);
    await expect(toast(page)).toHaveText('学习记录已导出');
    const backup = JSON.parse(readFileSync(file, 'utf8'));
    expect(backup).toMatchObject({
      format: 'quorvane-study-backup',
      version: 1,
      origin: baseUrl(),
    });
    expect(backup.cards).toHaveLength(1);
    expect(backup.reviews).toHaveLength(1);
    // The API gives numeric ids while the backup holds strings, hence the conversion.
    expect(backup.cards[0]).toMatchObject({
      question_id: String(questions[0].id),
      favorite: true,
      note: '带走的笔记',
    });

    // A new context has its own empty storage, so whatever it shows after the import can only have
    // come from the file.
    const fresh = await browser.newContext();
    const other = await fresh.newPage();
    await openMine(other);
    await importFile(other, file);
    await expect(toast(other)).toHaveText('导入 2 条记录');
    await expect(figure(other, '今日已复习', '1')).toBeVisible();
    await expect(figure(other, '已学题目', '1')).toBeVisible();
    await button(other, '我的收藏').tap();
    await expect(other.getByTestId('stored-row').filter({ visible: true })).toContainText(
      questions[0].subject,
    );
    await other.getByTestId('stored-row').filter({ visible: true }).tap();
    await expect(other.getByTestId('note-box').filter({ visible: true })).toContainText(
      '带走的笔记',
    );
    await fresh.close();
  });

  // The star set first is the data that must survive. The file breaks off inside a key, so it is
  // not valid JSON. The empty statistics text still shows afterwards, because a star alone is not
  // a review.
  test('a damaged file is refused with one toast and changes nothing', async ({
    page,
  }, testInfo) => {
    const questions = await practiseGo(page);
    await button(page, '收藏').tap();
    await button(page, '返回').tap();
    await button(page, '返回').tap();
    await page.getByRole('tab', { name: '我的' }).tap();
    mkdirSync(testInfo.outputDir, { recursive: true });
    const file = path.join(testInfo.outputDir, 'damaged.json');
    writeFileSync(
      file,
      '{"format":"quorvane-study-backup","version":1,"origin":"http://x","cards":[{"question',
    );
    const chooser = page.waitForEvent('filechooser');
    await button(page, '导入学习记录').tap();
    await (await chooser).setFiles(file);
    await expect(toast(page)).toContainText('无法导入：备份文件已损坏');
    await expect(visible(page, '还没有学习记录，去练习一题吧')).toBeVisible();
    await button(page, '我的收藏').tap();
    const rows = page.getByTestId('stored-row').filter({ visible: true });
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText(questions[0].subject);
  });
});

test.describe('statistics and 错题本 from an imported log', () => {
  // The browser's days are cut in Shanghai time, which matches the fixed eight hours used in the
  // sums below. Those sums start from `Date.now()`, so the time zone of the machine running the
  // tests plays no part.
  test.use({ timezoneId: 'Asia/Shanghai' });

  test('the heatmap, the four figures and the 错题本 follow the log', async ({
    page,
  }, testInfo) => {
    const go = await api<(ServedQuestion & { category: string })[]>('/questions?category=Go');
    const picked = go.slice(0, 5);
    const DAY = 86_400_000;
    // Local midnight (Shanghai) of today, and noon of each earlier day.
    const todayStart = Math.floor((Date.now() + 8 * 3_600_000) / DAY) * DAY - 8 * 3_600_000;
    // Steps back whole days from today's local midnight and then a few hours in, so that added
    // minutes stay within the same day.
    const noon = (daysAgo: number) => todayStart - daysAgo * DAY + 4 * 3_600_000;
    type Review = {
      id: string;
      question_id: string;
      bank: string;
      subject: string;
      rated_at: number;
      rating: number;
      source: string;
      session: string;
    };
    const reviews: Review[] = [];
    // Ids and sessions are numbered by the length of the list so far, which keeps them unique. `q`
    // indexes `picked`, so the bank must serve at least five questions. `minute` sets the order of
    // reviews within a day.
    const add = (q: number, daysAgo: number, rating: number, minute = 0) =>
      reviews.push({
        id: `r${reviews.length}`,
        question_id: String(picked[q].id),
        bank: 'Go',
        subject: picked[q].subject,
        // Today's reviews lie in the past too: a minute after midnight onwards.
        rated_at:
          daysAgo === 0 ? todayStart + (minute + 1) * 60_000 : noon(daysAgo) + minute * 60_000,
        rating,
        source: 'practice',
        session: `s${reviews.length}`,
      });
    // Every question seen first 80 days ago; then a busy last ten days, a gap, older days.
    picked.forEach((_, q) => add(q, 80, 3));
    // Days 40, 43, 46 and so on to 58: seven reviews, all outside the 30-day window.
    for (let d = 40; d <= 60; d += 3) add(d % 5, d, 3);
    // Each day gets `d % 4 + 1` reviews: day 9 has two, day 8 one, day 7 four, 22 in all. The
    // second review of a day is rated 2, which happens on seven of the nine days.
    for (let d = 9; d >= 1; d -= 1)
      for (let i = 0; i <= d % 4; i += 1) add(i, d, i === 1 ? 2 : 3, i);
    add(2, 0, 4);
    add(3, 0, 1, 1); // forgotten today: on the 错题本
    add(4, 0, 1, 2);
    add(4, 0, 3, 3); // …and known again a minute later: off it
    // Today and the 29 days before it. That takes in the 22 reviews of the last nine days and
    // today's 4, so 26; of these 15 + 2 = 17 are rated 3 or more, and the card must read 65%.
    const recent = reviews.filter((r) => r.rated_at >= todayStart - 29 * DAY);
    const good = recent.filter((r) => r.rating >= 3).length;
    const file = logFile(testInfo.outputDir, reviews);

    await openMine(page);
    await expect(visible(page, '还没有学习记录，去练习一题吧')).toBeVisible();
    await importFile(page, file);
    await expect(toast(page)).toHaveText(`导入 ${reviews.length} 条记录`);

    await expect(figure(page, '今日已复习', '4')).toBeVisible();
    // Nine days in a row plus today make ten; nothing was reviewed on days 10 to 39, so the streak
    // ends there.
    await expect(figure(page, '连续天数', '10天')).toBeVisible();
    await expect(figure(page, '已学题目', '5')).toBeVisible();
    await expect(
      figure(page, '30日记忆率', `${Math.round((100 * good) / recent.length)}%`),
    ).toBeVisible();
    await page.getByTestId('study-stats').scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/notes-mine-stats.png' });

    // Today's square is outlined; a tap on a day tells its count.
    await expect(page.getByTestId('heatmap-today')).toHaveAttribute('stroke-width', '2');
    // The squares are numbered by whole local days since the epoch. Adding the eight hours back
    // makes `todayStart` an exact multiple of a day. Yesterday is `d = 1` above, with 1 % 4 + 1 =
    // 2 reviews.
    const yesterday = Math.floor((todayStart + 8 * 3_600_000) / DAY) - 1;
    await page.getByTestId(`heatmap-day-${yesterday}`).tap();
    await expect(toast(page)).toHaveText(/月\d+日：复习 2 次$/);

    await button(page, '错题本').tap();
    const rows = page.getByTestId('stored-row').filter({ visible: true });
    // The latest rating decides. Question 3 ends on a 1 and is listed, question 4 ends on a 3 and
    // is not, and question 1, which ends on a 2, stays off as well.
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText(picked[3].subject);
    await expect(rows).toContainText('标记为不会');
    await page.screenshot({ path: '/tmp/notes-mistakes.png' });
    await rows.tap();
    await expect(pageTitle(page, '题目1/1')).toBeVisible();
    await expect(visible(page, picked[3].subject)).toBeVisible();
  });

  test('a rating shows in 今日已复习 and on the square of today', async ({ page }, testInfo) => {
    const [first] = await api<ServedQuestion[]>('/questions?category=Go');
    // Four reviews yesterday set the scale; today has none yet.
    const DAY = 86_400_000;
    // The first part is the local date's midnight in UTC; 8 hours less is midnight in Shanghai,
    // and 12 more is noon of yesterday.
    const yesterdayNoon = Math.floor((Date.now() + 8 * 3_600_000) / DAY) * DAY - 20 * 3_600_000;
    const reviews = [0, 1, 2, 3].map((i) => ({
      id: `y${i}`,
      question_id: String(first.id),
      bank: 'Go',
      subject: first.subject,
      rated_at: yesterdayNoon + i * 60_000,
      rating: 3,
      source: 'practice',
      session: `y${i}`,
    }));
    await openMine(page);
    await importFile(page, logFile(testInfo.outputDir, reviews));
    // The figure also serves as a wait: once it shows, the import has reached the card and the
    // colour of today's square can be read.
    await expect(figure(page, '今日已复习', '0')).toBeVisible();
    // 今日复习 is the home's number due; here it would read as the same number.
    await expect(page.getByTestId('study-stats').getByText('今日复习')).toHaveCount(0);
    const today = page.getByTestId('heatmap-today');
    const before = await today.getAttribute('fill');

    await page.getByRole('tab', { name: '首页' }).tap();
    await practiseGo(page);
    await revealAndRate(page, '熟练');
    // Back to the tab without loading the page again, so the statistics have to take up the new
    // review in the running app.
    await button(page, '返回').tap();
    await button(page, '返回').tap();
    await page.getByRole('tab', { name: '我的' }).tap();

    await expect(figure(page, '今日已复习', '1')).toBeVisible();
    // Yesterday's imported reviews and the one just given make two days in a row.
    await expect(figure(page, '连续天数', '2天')).toBeVisible();
    await expect(today).not.toHaveAttribute('fill', before ?? '');
  });
});
