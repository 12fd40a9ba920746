/*
 * Loads the app once at the base URL and checks its title, language and computed theme, then the
 * files its page links to. The manifest is parsed before the icons because its list decides which
 * requests follow. Going back comes last, since it leaves the page under test.
 */
import { expect, test } from './fixtures';

// The built app as it ships, on the development server (baseURL).
test('the app starts light, untitled and installable, and Back at once leaves it', async ({
  page,
  request,
}) => {
  // Set before the navigation, so the first paint already meets a dark preference that "light
  // only" has to withstand.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'LOGIN', includeHidden: true })).toBeAttached();

  expect(await page.title()).toBe('');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  const look = await page.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    return {
      scheme: root.colorScheme,
      primary: root.getPropertyValue('--kym-primary-500').trim().toLowerCase(),
      accent: root.getPropertyValue('--kym-accent').trim().toLowerCase(),
      background: getComputedStyle(document.body).backgroundColor,
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    };
  });
  expect(look).toEqual({
    scheme: 'light only',
    primary: '#4caf50',
    accent: '#b2ff59',
    background: 'rgb(250, 250, 250)',
    themeColor: '#4CAF50',
  });

  // The manifest and every icon it names are served.
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(manifestHref ?? '', page.url());
  const manifest = await (await request.get(manifestUrl.href)).json();
  expect(manifest).toMatchObject({ name: 'Know Your Members', display: 'standalone' });
  // Icon paths resolve against the manifest's own address, the touch icon against the page's.
  const icons = [
    ...manifest.icons.map((icon: { src: string }) => new URL(icon.src, manifestUrl).href),
    new URL(
      (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')) ?? '',
      page.url(),
    ).href,
  ];
  for (const icon of icons) {
    const reply = await request.get(icon);
    expect(reply.status(), icon).toBe(200);
    expect(reply.headers()['content-type'], icon).toContain('image/png');
  }

  // One step back reaches the blank page from before the visit, so starting up added no history
  // entry.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});
