// Support tickets as a passenger uses them, over the local API server: the
// empty page, a new ticket with a picture, the open list, the ticket page and
// a reply; the sample ticket; failures and retries; in Persian and English.
import { randomBytes } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { samplePng } from '../tools/dev_api/routes/support.ts';
import { devApiPort } from '../tools/e2e/env.ts';
import { openApp, storeLanguageAndTheme, topPage } from './app_helpers.ts';

type Lang = 'fa' | 'en';
/**
 * Used for calls that the test process makes to the server itself, outside the page.
 */
const api = `http://127.0.0.1:${devApiPort()}`;
/**
 * The localStorage name under which the token is planted. The same name without the prefix turns
 * up again in the key of the protected store.
 */
const kTokenKey = 'CapacitorStorage.support_device_token_v1';

const t = {
  fa: {
    title: 'ارتباط با ما',
    intro: 'اگه به مشکلی برخوردی یا پیشنهادی داری، خوشحال می\u200cشیم باهامون درمیون بزاری',
    create: 'ایجاد تیکت',
    newTicket: 'ایجاد تیکت جدید',
    open: 'تیکت\u200cهای باز',
    closed: 'تیکت\u200cهای بسته',
    subject: 'موضوع*',
    description: 'توضیحات*',
    submit: 'ثبت تیکت',
    saved: 'تیکتت با موفقیت ثبت شد',
    gotIt: 'متوجه شدم',
    pending: 'در انتظار بررسی',
    waiting: 'در انتظار پاسخ کارشناس',
    addMessage: 'افزودن پیام جدید',
    newDetails: 'توضیحات جدید...',
    send: 'ارسال',
    back: 'بازگشت',
    retry: 'تلاش دوباره',
    loadFailed: 'دریافت تیکت\u200cها انجام نشد. دوباره تلاش کن.',
    saveFailed: 'ثبت پیام انجام نشد. دوباره تلاش کن.',
    closedNote: 'تیکت شما بسته شده.',
    noOpen: 'تیکت بازی نداری.',
    category: 'پیشنهاد برای بهبود',
    firstCategory: 'گزارش مشکل مسیر یا ایستگاه',
    tooMany: 'حداکثر ۲ عکس می\u200cتوانی اضافه کنی.',
    notPicture: 'فایل انتخاب\u200cشده یک عکس PNG یا JPG معتبر نیست.',
    imageAttached: 'تصویر پیوست شد',
    sampleSubject: 'اطلاعات ایستگاه دروازه دولت اشتباهه',
    sampleReply: 'ایستگاه\u200cها بررسی شدن و اصلاحات انجام شد. ممنون که اطلاع دادید.',
    removePicture: 'حذف عکس',
  },
  en: {
    title: 'Contact Us',
    intro: 'Have an issue or suggestion? Tell us about it.',
    create: 'New Ticket',
    newTicket: 'New Ticket',
    open: 'Open Tickets',
    closed: 'Closed Tickets',
    subject: 'Subject*',
    description: 'Description*',
    submit: 'Submit Ticket',
    saved: 'Ticket saved',
    gotIt: 'Got it',
    pending: 'Under Review',
    waiting: 'Waiting for a Reply',
    addMessage: 'Add a new message',
    newDetails: 'New details...',
    send: 'Send',
    back: 'Back',
    retry: 'Retry',
    loadFailed: 'Could not load tickets. Try again.',
    saveFailed: 'Could not save the message. Try again.',
    closedNote: 'This ticket is closed.',
    noOpen: 'You have no open tickets.',
    category: 'Suggest an Improvement',
    firstCategory: 'Report a Route or Station Issue',
    tooMany: 'You can add up to two pictures.',
    notPicture: 'The selected file is not a valid PNG or JPG.',
    imageAttached: 'Image attached',
    sampleSubject: 'Darvazeh Dowlat station information is incorrect',
    sampleReply: 'The stations were reviewed and corrected. Thank you for letting us know.',
    removePicture: 'Remove picture',
  },
} as const;

/**
 * The width of 24 is checked again later as the natural width of the shown picture. Different
 * colours give pictures with different content.
 */
const png = (rgb: [number, number, number]) => ({
  name: 'station.png',
  mimeType: 'image/png',
  buffer: samplePng(24, 16, rgb),
});
/**
 * latin1 writes one byte per character, so the data starts with a real GIF signature and the file
 * differs from a PNG in content as well as in name and type.
 */
const gif = {
  name: 'anim.gif',
  mimeType: 'image/gif',
  buffer: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'),
};

/**
 * Changes the server's behaviour from the test process, for instance to register a device, plan a
 * failure or add a staff reply. It resolves once the server has accepted the change, so awaiting
 * it puts the change ahead of the next page action.
 */
async function control(body: unknown): Promise<void> {
  const r = await fetch(`${api}/__control/support`, { method: 'POST', body: JSON.stringify(body) });
  // The response text is the assertion's message, so a refused control call shows the server's
  // reason.
  expect(r.status, await r.text()).toBe(200);
}

/** A device of this test only, registered on the server and left in the preferences as an older install would. */
async function ownDevice(page: Page, setup: Record<string, unknown> = {}): Promise<string> {
  // Random, so that tests running side by side against the one server do not share tickets or
  // planned failures.
  const token = `e2e-${randomBytes(12).toString('hex')}`;
  // Registered before the page opens, so the server already knows the token when the app first
  // sends it. The setup is spread last and can override the defaults.
  await control({ token, register: true, ...setup });
  // Init scripts apply to later navigations, so ownDevice has to be called before openSupport.
  await page.addInitScript(
    ([key, value]) => {
      // The script runs again on each page load. The flag in sessionStorage outlives a reload
      // within the tab, so the token is planted once and does not reappear after the app has moved
      // it elsewhere.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, value);
    },
    [kTokenKey, token] as const,
  );
  return token;
}

/** Opens the app in a language and a display mode, then the support page from the side menu. */
async function openSupport(page: Page, lang: Lang, theme: 'light' | 'dark' = 'light') {
  // Language and theme are stored before the app opens, because the menu labels used just below
  // depend on the language.
  await storeLanguageAndTheme(page, lang, theme);
  await openApp(page);
  await page.getByRole('tab', { name: lang === 'en' ? 'More' : 'منو' }).click();
  await page.getByTestId('side-drawer').getByText(t[lang].title).click();
  // Waits for the route as well as the heading, so callers start on the support page and not in
  // the drawer, which holds the same title.
  await expect(topPage(page)).toHaveAttribute('data-path', '/support');
  await expect(page.getByRole('heading', { name: t[lang].title })).toBeVisible();
}

async function pick(
  page: Page,
  opener: ReturnType<Page['getByTestId']>,
  files: { name: string; mimeType: string; buffer: Buffer }[],
) {
  // The wait starts before the click and is awaited after it; a listener added after the click
  // could miss the chooser.
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles(files);
}

/** The newest message box. */
const snackbar = (page: Page) => page.getByTestId('nerva-snackbar').last();

for (const lang of ['fa', 'en'] as const) {
  const s = t[lang];

  // No device is prepared here, unlike in the tests that call ownDevice, so the app begins without
  // a planted token.
  test(`${lang}: a first ticket with a picture, then a reply`, async ({ page }) => {
    await openSupport(page, lang);
    // No tickets yet: the empty view with its own button and no bottom button.
    const empty = page.getByTestId('support-empty');
    await expect(empty.getByText(s.intro)).toBeVisible();
    // In Persian the create label is the beginning of the newTicket label, so without exact it
    // would match both buttons.
    await expect(page.getByRole('button', { name: s.create, exact: true })).toHaveCount(1);
    await expect(page.getByRole('tab')).toHaveCount(0);
    await empty.getByRole('button', { name: s.create, exact: true }).click();

    const form = page.getByTestId('support-ticket-form');
    const submit = form.getByRole('button', { name: s.submit });
    await expect(form.getByTestId('support-category-field')).toContainText(s.firstCategory);
    await form.getByTestId('support-category-field').click();
    await page.getByTestId('support-category-sheet').getByRole('radio', { name: s.category }).click();
    await expect(form.getByTestId('support-category-field')).toContainText(s.category);
    // A subject of spaces counts as empty: the button stays disabled although the description is
    // filled.
    await form.getByLabel(s.subject).fill('   ');
    await form.getByLabel(s.description).fill('Night mode for the map');
    await expect(submit).toBeDisabled();
    // Spaces around real text do not block the form.
    await form.getByLabel(s.subject).fill('  Dark map  ');
    await expect(submit).toBeEnabled();

    // A GIF is refused with its message; the PNG joins.
    await pick(page, form.getByTestId('support-picker-area'), [gif, png([200, 30, 30])]);
    await expect(snackbar(page).getByText(s.notPicture)).toBeVisible();
    await expect(form.getByTestId('support-picker-tile')).toHaveCount(1);
    await submit.click();

    await expect(page.getByTestId('support-success-sheet').getByText(s.saved)).toBeVisible();
    await page.getByRole('button', { name: s.gotIt }).click();

    // Back on the support page, open tab, the new ticket first.
    await expect(page.getByRole('tab', { name: s.open })).toHaveAttribute('aria-selected', 'true');
    // The first card must be the new ticket, since the checks below read its subject and category.
    const card = page.getByTestId('support-open-list').getByTestId('support-ticket-card').first();
    await expect(card).toContainText('Dark map');
    await expect(card).toContainText(s.category);
    await expect(card.getByTestId('ticket-badge')).toHaveText(s.pending);
    await expect(page.getByRole('button', { name: s.newTicket, exact: true })).toBeVisible();
    await card.click();

    const ticket = page.getByTestId('support-ticket-screen');
    await expect(ticket.getByTestId('support-ticket-subject')).toHaveText('Dark map');
    const first = ticket.getByTestId('support-message').first();
    await expect(first).toContainText('Night mode for the map');
    await expect(first.getByTestId('support-message-picture')).toHaveCount(1);
    // complete is also true for a picture that failed to load, so the natural width of 24 is what
    // proves that it was decoded.
    await expect(first.getByRole('img')).toHaveJSProperty('complete', true);
    expect(await first.getByRole('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(24);
    await expect(ticket.getByTestId('support-waiting-note')).toContainText(s.waiting);

    // A reply of spaces cannot be sent until a picture is added; then it carries the picture text.
    await ticket.getByRole('button', { name: s.addMessage }).click();
    const sheet = page.getByTestId('support-reply-sheet');
    await sheet.getByLabel(s.newDetails).fill('   ');
    await expect(sheet.getByRole('button', { name: s.send })).toBeDisabled();
    // The text field still holds nothing but spaces, so the picture alone is what enables the
    // button.
    await pick(page, sheet.getByTestId('support-picker-area'), [png([30, 30, 200])]);
    await expect(sheet.getByRole('button', { name: s.send })).toBeEnabled();
    await sheet.getByRole('button', { name: s.send }).click();
    await expect(sheet).toHaveCount(0);
    await expect(ticket.getByTestId('support-message')).toHaveCount(2);
    // The reply comes after the opening message, so it is found at index 1.
    const second = ticket.getByTestId('support-message').nth(1);
    await expect(second).toContainText(s.imageAttached);
    await expect(second.getByTestId('support-message-picture')).toHaveCount(1);
    // Both messages are of today: one day label.
    await expect(ticket.getByTestId('support-day-label')).toHaveCount(1);

    // The picture opens full screen; back closes it.
    await second.getByTestId('support-message-picture').click();
    await expect(page.getByTestId('support-image-preview')).toBeVisible();
    // The preview, the ticket page and the support page each take one step back in browser
    // history, so three steps end on the start page. A layer that added no entry of its own, or
    // added two, would break the sequence.
    await page.goBack();
    await expect(page.getByTestId('support-image-preview')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('support-ticket-screen')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: s.open })).toBeVisible();
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-path', '/');
  });

  test(`${lang}: the sample ticket is closed, answered and cannot be answered again`, async ({ page }) => {
    // The samples are added on the server before the app opens, so they belong to the first load.
    await ownDevice(page, { seedSamples: true });
    // This test runs in the dark theme; the others use the light default.
    await openSupport(page, lang, 'dark');
    // With a closed ticket and no open one, the page shows its tabs and a short note in the open
    // list, not the empty view of a new device.
    await expect(page.getByTestId('support-open-list').getByText(s.noOpen)).toBeVisible();
    await page.getByRole('tab', { name: s.closed }).click();
    const card = page.getByTestId('support-closed-list').getByTestId('support-ticket-card');
    // The locator has no first(), and Playwright's strict mode accepts a single match, so this
    // also requires exactly one closed ticket.
    await expect(card).toContainText(s.sampleSubject);
    await card.click();
    const ticket = page.getByTestId('support-ticket-screen');
    await expect(ticket.getByTestId('support-message')).toHaveCount(2);
    await expect(ticket.getByTestId('support-message').nth(1)).toHaveAttribute('data-from', 'support');
    await expect(ticket.getByText(s.sampleReply)).toBeVisible();
    // The question and the answer fall on different days, so there are two labels where the new
    // ticket above had one.
    await expect(ticket.getByTestId('support-day-label')).toHaveCount(2);
    const closed = ticket.getByTestId('support-ticket-closed');
    await expect(closed).toContainText(s.closedNote);
    // The closing time must use the digits of the language: ASCII in English, Persian digits in
    // Persian, in the same layout.
    await expect(closed).toContainText(
      lang === 'en' ? /\d{4}\/\d\d\/\d\d \| \d\d:\d\d/ : /[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} \| [۰-۹]{2}:[۰-۹]{2}/,
    );
    await expect(ticket.getByRole('button', { name: s.addMessage })).toHaveCount(0);
    await expect(ticket.getByTestId('support-waiting-note')).toHaveCount(0);
  });

  test(`${lang}: failed loads and saves say so and can be tried again`, async ({ page }) => {
    // The failure is planned before the page opens so that it hits the first load. The test does
    // not clear it, and the retry below is expected to succeed.
    const token = await ownDevice(page, { fail: [{ route: 'support-tickets', status: 500 }] });
    await openSupport(page, lang);
    await expect(page.getByTestId('support-error')).toContainText(s.loadFailed);
    // A failed load must not take away the way to write a new ticket.
    await expect(page.getByRole('button', { name: s.newTicket, exact: true })).toBeVisible();
    await page.getByRole('button', { name: s.retry }).click();
    await expect(page.getByTestId('support-empty')).toBeVisible();

    // The token moved out of the preferences into protected storage.
    const stored = await page.evaluate(() =>
      Object.entries(localStorage)
        .map(([k, v]) => `${k}=${v}`)
        .join('\n'),
    );
    expect(stored).not.toContain(token);
    // Reads the stored record with plain IndexedDB calls, past the app's own code. IndexedDB
    // answers through events, so they are wrapped in a promise that evaluate can wait for.
    const sealed = await page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          // Opened without a version, which takes the database at its current one and starts no
          // upgrade.
          const open = indexedDB.open('quelto_secrets');
          open.addEventListener('error', () => reject(open.error));
          open.addEventListener('success', () => {
            const get = open.result
              .transaction('secrets')
              .objectStore('secrets')
              .get('v:support_device_token_v1');
            get.addEventListener('success', () => {
              const value = get.result as { data: ArrayBuffer } | undefined;
              // Each byte becomes one character, so a token stored as plain text would show up in
              // the string. A missing record gives an empty string, which fails the length check
              // below.
              resolve(value ? String.fromCharCode(...new Uint8Array(value.data)) : '');
            });
          });
        }),
    );
    // The length is checked first, because an empty string would also pass the check that the
    // token is absent.
    expect(sealed.length).toBeGreaterThan(token.length);
    expect(sealed).not.toContain(token);

    // Planned now and not at the start, so that it meets the submit below.
    await control({ token, fail: [{ route: 'support-create', status: 500 }] });
    await page.getByTestId('support-empty').getByRole('button', { name: s.create, exact: true }).click();
    const form = page.getByTestId('support-ticket-form');
    await form.getByLabel(s.subject).fill('Lift out of order');
    await form.getByLabel(s.description).fill('At Tajrish');
    await form.getByRole('button', { name: s.submit }).click();
    await expect(snackbar(page).getByText(s.saveFailed)).toBeVisible();
    // The form stays open with its text after the failure, and the second submit goes out without
    // filling anything in again.
    await expect(form.getByLabel(s.subject)).toHaveValue('Lift out of order');
    await form.getByRole('button', { name: s.submit }).click();
    await page.getByRole('button', { name: s.gotIt }).click();
    await page.getByTestId('support-ticket-card').first().click();

    // A different status from the one used for the create call, with the same message expected.
    await control({ token, fail: [{ route: 'support-reply', status: 503 }] });
    await page.getByRole('button', { name: s.addMessage }).click();
    const sheet = page.getByTestId('support-reply-sheet');
    await sheet.getByLabel(s.newDetails).fill('Still broken');
    await sheet.getByRole('button', { name: s.send }).click();
    await expect(snackbar(page).getByText(s.saveFailed)).toBeVisible();
    // The sheet must keep the typed reply, because the next click sends it as it stands.
    await expect(sheet.getByLabel(s.newDetails)).toHaveValue('Still broken');
    await sheet.getByRole('button', { name: s.send }).click();
    await expect(sheet).toHaveCount(0);
    // Index 1 is the reply, right after the ticket's own description.
    await expect(page.getByTestId('support-message').nth(1)).toContainText('Still broken');
  });
}

test('en: a token the server no longer takes is replaced once and the list loads', async ({ page }) => {
  const s = t.en;
  // The token is planted and registered as usual, but the server is told to answer it with 401.
  const token = await ownDevice(page, { reject: 401 });
  // Set up before the page opens, because the new registration may happen during the first load.
  const registrations = page.waitForRequest((r) => r.url().endsWith('/v1/support/devices'));
  let registered = 0;
  // Counts requests made by the page. The registration in ownDevice goes from the test process
  // through the control route, so it is not included.
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/support/devices')) registered++;
  });
  await openSupport(page, 'en');
  await registrations;
  await expect(page.getByTestId('support-empty')).toBeVisible();
  // The replacement must go unnoticed by the passenger: the list loads with no error shown.
  await expect(page.getByTestId('support-error')).toHaveCount(0);
  // The new device's tickets are the ones shown from now on.
  await page.getByTestId('support-empty').getByRole('button', { name: s.create, exact: true }).click();
  const form = page.getByTestId('support-ticket-form');
  await form.getByLabel(s.subject).fill('Escalator');
  await form.getByLabel(s.description).fill('Stopped at Enghelab');
  await form.getByRole('button', { name: s.submit }).click();
  await page.getByRole('button', { name: s.gotIt }).click();
  await expect(page.getByTestId('support-ticket-card').first()).toContainText('Escalator');
  // Checked after a ticket has been created, so a further registration during those later calls
  // would be counted too.
  expect(registered).toBe(1);
  // Asks the server about the old token. Its list must be empty, so the ticket just made was filed
  // under the new device.
  const old = await (await fetch(`${api}/__control/support?token=${token}`)).json();
  expect(old.device.tickets).toEqual([]);
});

test('en: pictures beyond two, removing one, and a ticket page that cannot be left while saving', async ({
  page,
}) => {
  const s = t.en;
  const token = await ownDevice(page);
  await openSupport(page, 'en');
  await page.getByTestId('support-empty').getByRole('button', { name: s.create, exact: true }).click();
  const form = page.getByTestId('support-ticket-form');
  // Three pictures in one choice, one over the limit: the message appears and two tiles remain, so
  // the choice is cut down and not refused as a whole.
  await pick(page, form.getByTestId('support-picker-area'), [png([1, 2, 3]), png([4, 5, 6]), png([7, 8, 9])]);
  await expect(snackbar(page).getByText(s.tooMany)).toBeVisible();
  await expect(form.getByTestId('support-picker-tile')).toHaveCount(2);
  // The add tile disappears at the limit and comes back as soon as a picture is removed.
  await expect(form.getByTestId('support-picker-add')).toHaveCount(0);
  await form.getByRole('button', { name: s.removePicture }).first().click();
  await expect(form.getByTestId('support-picker-tile')).toHaveCount(1);
  await expect(form.getByTestId('support-picker-add')).toBeVisible();

  await form.getByLabel(s.subject).fill('Slow save');
  await form.getByLabel(s.description).fill('Waiting');
  // Holds the answer to the create call for 1500 ms, which keeps the form in its saving state long
  // enough to look at. The four checks after the submit have to fit in that time.
  await control({
    token,
    fail: [{ route: 'support-create', status: 201, delayMs: 1500, body: null, times: 1 }],
  });
  await form.getByRole('button', { name: s.submit }).click();
  await expect(form.getByRole('button', { name: s.back })).toBeDisabled();
  // The browser's back is tried as well as the form's own button, since disabling the button alone
  // would not stop it.
  await page.goBack();
  await expect(form).toBeVisible();
  await expect(form.getByLabel(s.subject)).toBeDisabled();
});

test('fa: pulling the empty closed page down loads both lists again', async ({ page }) => {
  const s = t.fa;
  const token = await ownDevice(page);
  // The ticket is made straight through the API with the device's token, so it is there when the
  // app first loads the lists.
  const made = await fetch(`${api}/v1/support/tickets`, {
    method: 'POST',
    headers: { Authorization: `Device ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ category: 'app_question', subject: 'پله برقی', body: 'خراب است', images: [] }),
  });
  // The code names the ticket in the staff reply further down.
  const { code } = (await made.json()) as { code: string };
  await openSupport(page, 'fa');
  // Confirms that the ticket starts out among the open ones, so its later move to the closed list
  // means something.
  await expect(page.getByTestId('support-open-list').getByTestId('support-ticket-card')).toContainText(
    'پله برقی',
  );
  await page.getByRole('tab', { name: s.closed }).click();
  const closedList = page.getByTestId('support-closed-list');
  await expect(closedList.getByText('هنوز تیکت بسته\u200cای نداری.')).toBeVisible();

  // Support closes the ticket meanwhile; a pull shows it among the closed ones.
  await control({ staffReply: { code, body: 'درست شد', status: 'closed' } });
  // Once the pager has come to rest on the closed page.
  await expect.poll(async () => Math.round((await closedList.boundingBox())?.x ?? -1)).toBe(0);
  const box = (await closedList.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // The pull covers 240 px in 12 moves of 20 px, so the page sees a gradual drag and not a single
  // jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
  await page.mouse.up();
  // The app was not told about the change, so the card can appear here only after a new load.
  await expect(page.getByTestId('support-closed-list').getByTestId('support-ticket-card')).toContainText(
    'پله برقی',
  );
  // The closed page stays the one shown, as its tab says.
  await expect(page.getByRole('tab', { name: s.closed })).toHaveAttribute('aria-selected', 'true');
  // The pager numbers its pages from 0: open is 0 and closed is 1. It is checked apart from the
  // tab, because the two could disagree.
  await expect(page.getByTestId('support-pager').locator('[data-page="1"]')).toHaveAttribute(
    'data-selected',
    'true',
  );
  await page.getByRole('tab', { name: s.open }).click();
  await expect(page.getByTestId('support-pager').locator('[data-page="0"]')).toHaveAttribute(
    'data-selected',
    'true',
  );
  // There was one pull, made on the closed page. The ticket has also left the open list, so that
  // pull loaded both.
  await expect(page.getByTestId('support-open-list').getByText(s.noOpen)).toBeVisible();
});
