// The menu, the content pages (as text and as an embedded web page) and the
// About screen in Chromium, with content that tries to run markup.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, onScreen, openApp, openMenu, screenshot, toastWith, topScreen } from './account-app.ts';
import { setupE2E, waitForServiceWorker } from './support/browser.ts';

/**
 * Opens the app with constants, content rows or host files made for the case, walks from the menu
 * to a page and checks what the screen shows. Rows of type 0 are reduced to text on /content; rows
 * of type 1 carry an address and open in a frame on /contenthtml, or give way to a message there.
 * Payloads that try to run share one flag, __xss on the app's window, which has to stay undefined
 * to the end of a test. Since most lookups go through the top screen, steps wait for the new
 * screen before they read or tap it.
 */
const e2e = setupE2E();

/**
 * Reads the titles once, in the order shown, without waiting for rows to appear, so the menu has
 * to be open already.
 */
const menuTitles = (page: Page) => topScreen(page).locator('.menu-row-title').allInnerTexts();
/**
 * Reads the flag in the app's own window, not in a frame. Payloads set different numbers, so a
 * failure also tells which one ran: undefined means none did.
 */
const xssRan = (page: Page) => page.evaluate(() => (window as unknown as { __xss?: number }).__xss);

// A page the supplier put on the app's host: it lives under the host's security policy, so its
// script is a file of the host, never inline.
const supplierPage = `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Инфо</title></head>
<body><h1>Страница поставщика</h1><script src="info.js"></script></body></html>`;
/**
 * Reading storage and the parent's document throws in a frame with an opaque origin, and each
 * catch turns that into "blocked". The second message carries markup aimed at the toast: if the
 * app rendered it as HTML, parent would be the app's top window itself, and the flag would be set
 * there.
 */
const supplierScript = `
let storage = 'open';
try { localStorage.getItem('x'); } catch (e) { storage = 'blocked'; }
let app = 'open';
try { void parent.document.title; } catch (e) { app = 'blocked'; }
parent.postMessage('storage: ' + storage + ', app: ' + app, '*');
parent.postMessage('<img src=x onerror="parent.__xss=1">Привет из страницы', '*');
`;

/**
 * The address travels in fshortdescr, and fdescr stays empty. The order number follows the id, so
 * row 30 gets 40 and rows with higher ids come after it.
 */
function webRow(_id: number, ftitle: string, address: string) {
  return { _id, ftitle, fcontent_type: 1, fshortdescr: address, fdescr: '', forder: 10 + _id };
}

describe('the menu', () => {
  it('lists the content pages, the update date, About and sign-in; shows a page as text', async () => {
    // the device holds the back end's current catalog, so the home screen's check downloads nothing
    const { page, errors } = await openApp(e2e, (server) => ({
      consts: { 200: server.catalog()?.hash ?? '', 201: '19.12.2026 10:00' },
    }));
    await openMenu(page);
    // Compares the whole list, so an extra row, a lost one or a changed order fails as well. The
    // date in the update line is the text of constant 201 as given.
    expect(await menuTitles(page)).toEqual([
      'Войти',
      'Как сделать заказ',
      'Доставка и оплата',
      'Контакты',
      'Обновление от: 19.12.2026 10:00',
      'О приложении',
    ]);
    expect(await topScreen(page).locator('.user-info').count()).toBe(0);
    // the update line does nothing
    expect(
      await topScreen(page)
        .getByRole('button', { name: /Обновление от/ })
        .count(),
    ).toBe(0);
    await expectAccessible(page);

    await topScreen(page).getByRole('button', { name: 'Как сделать заказ' }).click();
    await onScreen(page, '/content');
    // A locator is looked up anew at each use, so this one serves the text, the markup and the
    // font size checks. At a width of 390 the expected size is 390 × 0.0373 = 14.547px.
    const text = topScreen(page).locator('.content-text');
    await text.getByText(/Добавьте товары в корзину/).waitFor();
    expect(await text.innerText()).not.toContain('<p>');
    expect(await topScreen(page).getByRole('heading', { level: 1 }).innerText()).toBe('Как сделать заказ');
    // the text scales with the screen width
    expect(await text.evaluate((el) => getComputedStyle(el).fontSize)).toBe(`${(390 * 0.0373).toFixed(3)}px`);
    await screenshot(page, 'content');
    await expectAccessible(page);
    await topScreen(page).getByRole('button', { name: 'Назад' }).click();

    await onScreen(page, '/menu');
    await topScreen(page).getByRole('button', { name: 'О приложении' }).click();
    await onScreen(page, '/about');
    const about = topScreen(page);
    for (const line of ['Каталог товаров', 'ООО «Снабжение»', 'г. Москва, ул. Складская, д. 1', 'info@example.com']) {
      await about.getByText(line, { exact: true }).waitFor();
    }
    await about.getByText('Каталог на основе ПО "Вестолин".').waitFor();
    await screenshot(page, 'about');
    await expectAccessible(page);
    // Routed on the context because the address opens in a new page, which a route on this page
    // would not cover. The empty answer keeps the test off the real network.
    await page
      .context()
      .route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '' }));
    // The wait starts before the tap; started after it, it could miss a page that has already
    // opened.
    const popup = page.context().waitForEvent('page');
    await about.getByRole('button', { name: 'https://example.com/' }).click();
    expect((await popup).url()).toBe('https://example.com/');
    expect(errors).toEqual([]);
  });

  it('offers neither sign-in nor sign-out and no panel when the app runs without accounts', async () => {
    const { page } = await openApp(e2e, { consts: { 2: 3 } });
    await openMenu(page);
    const titles = await menuTitles(page);
    // This title has to be there first: an empty list would also pass the two checks for absence
    // below.
    expect(titles).toContain('О приложении');
    expect(titles).not.toContain('Войти');
    expect(titles).not.toContain('Выйти');
    expect(await topScreen(page).locator('.user-info').count()).toBe(0);
  });
});

describe('content pages', () => {
  // The first page is stored escaped: step one turns &lt;b&gt; into a tag, step two drops the tag
  // and leaves "Жирный текст". The second is stored raw: step one drops its tags but keeps the
  // script's source as text and turns &amp;lt;i&amp;gt; into &lt;i&gt;, which step two turns into
  // the visible characters <i>.
  it('reduce stored markup to its text in two steps and run nothing of it', async () => {
    const { page } = await openApp(e2e, {
      contents: [
        {
          _id: 20,
          ftitle: 'Экранированная',
          fcontent_type: 0,
          fshortdescr: '',
          fdescr: '&lt;img src=x onerror=&quot;window.__xss=1&quot;&gt;&lt;b&gt;Жирный&lt;/b&gt; текст',
          forder: 20,
        },
        {
          _id: 21,
          ftitle: 'Сырая',
          fcontent_type: 0,
          fshortdescr: '',
          fdescr: '<img src=x onerror="window.__xss=2"><script>window.__xss=3</script>Сырой &amp;lt;i&amp;gt;',
          forder: 21,
        },
      ],
    });
    await openMenu(page);
    await topScreen(page).getByRole('button', { name: 'Экранированная' }).click();
    await onScreen(page, '/content');
    await topScreen(page).getByText('Жирный текст').waitFor();
    expect(await topScreen(page).locator('.content-text img, .content-text b').count()).toBe(0);
    await topScreen(page).getByRole('button', { name: 'Назад' }).click();
    await topScreen(page).getByRole('button', { name: 'Сырая' }).click();
    await onScreen(page, '/content');
    await topScreen(page).locator('.content-text', { hasText: 'Сырой' }).waitFor();
    expect(await topScreen(page).locator('.content-text').innerText()).toBe('window.__xss=3Сырой <i>');
    // Read after both pages have been shown, so it covers the payloads of either one.
    expect(await xssRan(page)).toBeUndefined();
  });

  it('keep the paragraphs of their markup on lines of their own', async () => {
    const { page } = await openApp(e2e, {
      contents: [
        {
          _id: 22,
          ftitle: 'Абзацы',
          fcontent_type: 0,
          fshortdescr: '',
          fdescr:
            '&lt;h2&gt;Доставка&lt;/h2&gt;&lt;p&gt;По городу — завтра.&lt;/p&gt;&lt;div&gt;Самовывоз — сегодня.&lt;/div&gt;',
          forder: 22,
        },
      ],
    });
    await openMenu(page);
    await topScreen(page).getByRole('button', { name: 'Абзацы' }).click();
    await onScreen(page, '/content');
    await topScreen(page).locator('.content-text', { hasText: 'Доставка' }).waitFor();
    // innerText gives the lines as rendered: the heading, the paragraph and the div each end their
    // line, with no blank line between them.
    expect(await topScreen(page).locator('.content-text').innerText()).toBe(
      'Доставка\nПо городу — завтра.\nСамовывоз — сегодня.',
    );
  });

  it('shows a web page in a sandboxed frame that cannot reach the app, with its messages as plain toasts', async () => {
    const { page } = await openApp(e2e, {
      contents: [webRow(30, 'Страница поставщика', 'pages/info.html')],
      files: { 'pages/info.html': supplierPage, 'pages/info.js': supplierScript },
    });
    // Listening starts before the page is opened, since console messages that came earlier are not
    // delivered again.
    const log: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    // the app's service worker answers navigations with the app itself; the frame must get the page
    await waitForServiceWorker(page);
    await openMenu(page);
    await topScreen(page).getByRole('button', { name: 'Страница поставщика' }).click();
    await onScreen(page, '/contenthtml');
    const frame = topScreen(page).locator('iframe');
    // Without allow-same-origin the frame gets an opaque origin even though its page comes from
    // the app's own host. That is what makes both reads in the supplier's script throw.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    await page.frameLocator('iframe').getByRole('heading', { name: 'Страница поставщика' }).waitFor();
    expect(await toastWith(page, 'storage:')).toBe('storage: blocked, app: blocked');
    // The tag has to appear as characters in the toast, and the next check makes sure that no
    // image element was built from it.
    expect(await toastWith(page, 'Привет из страницы')).toContain('<img src=x');
    expect(await page.locator('[data-sonner-toast] img').count()).toBe(0);
    expect(await xssRan(page)).toBeUndefined();
    // Polled because the load message and the toasts arrive independently. The row holds a
    // relative address, while the log has it resolved against the app's URL.
    await expect.poll(() => log).toContain(`Page finished loading: ${new URL('pages/info.html', page.url()).href}`);
    await screenshot(page, 'contenthtml');
    await expectAccessible(page);
  });

  it("shows a page of another site in its frame under the app's security policy", async () => {
    // "localhost" is another origin than the app's 127.0.0.1
    const address = `http://localhost:${new URL(e2e.url).port}/other.html`;
    const { page, context } = await openApp(e2e, { contents: [webRow(35, 'Сайт поставщика', address)] });
    // The route is in place before the row is tapped, so the frame's request is answered here and
    // the host needs no such file.
    await context.route(address, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><title>Сайт</title><h1>Сайт поставщика</h1>',
      }),
    );
    await openMenu(page);
    await topScreen(page).getByRole('button', { name: 'Сайт поставщика' }).click();
    await onScreen(page, '/contenthtml');
    await page.frameLocator('iframe').getByRole('heading', { name: 'Сайт поставщика' }).waitFor();
    // the check beside the frame is a request to that site, which the policy must let through
    await expect.poll(() => topScreen(page).getByText('Страница не открылась в приложении.').count()).toBe(0);
    expect(await topScreen(page).locator('iframe').count()).toBe(1);
  });

  it('offers the browser for a page that does not load, and loads no address other than http and https', async () => {
    const { page, context } = await openApp(e2e, {
      contents: [
        webRow(31, 'Нет такой', 'pages/missing.html'),
        // the app's host cannot be reached (the device is offline)
        webRow(32, 'Недоступна', 'pages/info.html'),
        webRow(33, 'Скрипт', 'javascript:window.__xss=1'),
        webRow(34, 'Видео', 'https://www.youtube.com/watch?v=1'),
        webRow(36, 'Чужой сайт недоступен', 'http://127.0.0.1:9/info.html'),
      ],
    });
    await openMenu(page);
    for (const title of ['Нет такой', 'Недоступна']) {
      // Off for the first title and on for the second, so the same message is reached once with
      // the host answering and once with no network.
      await context.setOffline(title === 'Недоступна');
      await topScreen(page).getByRole('button', { name: title }).click();
      await onScreen(page, '/contenthtml');
      await topScreen(page).getByText('Страница не открылась в приложении.').waitFor();
      expect(await topScreen(page).locator('iframe').count()).toBe(0);
      await screenshot(page, `contenthtml-failed-${title === 'Нет такой' ? 'missing' : 'unreachable'}`);
      await expectAccessible(page);
      await topScreen(page).getByRole('button', { name: 'Назад' }).click();
      await onScreen(page, '/menu');
    }
    // The loop ends offline; the steps below need the network back.
    await context.setOffline(false);
    // the app asks no other host about its page: the frame shows what the browser makes of it,
    // and the title bar still offers the browser
    await topScreen(page).getByRole('button', { name: 'Чужой сайт недоступен' }).click();
    await onScreen(page, '/contenthtml');
    await topScreen(page).locator('iframe').waitFor();
    // Looked for in the header, because here the frame stays in place and no failure message
    // offers the button.
    await topScreen(page).locator('header').getByRole('button', { name: 'Открыть в браузере' }).waitFor();
    await topScreen(page).getByRole('button', { name: 'Назад' }).click();
    await onScreen(page, '/menu');
    // the browser gets the page the frame could not show
    await topScreen(page).getByRole('button', { name: 'Нет такой' }).click();
    await topScreen(page).getByText('Страница не открылась в приложении.').waitFor();
    // Added only after the frame has failed, so the failure is real and just the new page gets
    // this empty answer.
    await context.route('**/pages/missing.html', (route) => route.fulfill({ contentType: 'text/html', body: '' }));
    const popup = context.waitForEvent('page');
    // Limited to main to tap the button that comes with the message, not one of the same name in
    // the title bar.
    await topScreen(page).locator('main').getByRole('button', { name: 'Открыть в браузере' }).click();
    expect((await popup).url()).toBe(new URL('pages/missing.html', page.url()).href);
    await (await popup).close();
    await topScreen(page).getByRole('button', { name: 'Назад' }).click();

    // The two refusals have texts of their own: one for a scheme that is not opened at all, one
    // for an https address the app does not show in a frame.
    for (const [title, text] of [
      ['Скрипт', 'Такой адрес страницы не открывается.'],
      ['Видео', 'Эта страница не открывается в приложении.'],
    ]) {
      // Waits at the start of each round, because the tap on "Назад" before it, above the loop or
      // at the end of the last round, does not wait for the menu.
      await onScreen(page, '/menu');
      await topScreen(page).getByRole('button', { name: title }).click();
      await onScreen(page, '/contenthtml');
      await topScreen(page).getByText(text).waitFor();
      // With no frame on the screen, the refused address was not handed to one to load.
      expect(await topScreen(page).locator('iframe').count()).toBe(0);
      await topScreen(page).getByRole('button', { name: 'Назад' }).click();
    }
    // The javascript: address would have set the flag to 1 had it been run in the app's window.
    expect(await xssRan(page)).toBeUndefined();
  });
});
