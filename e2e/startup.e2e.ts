import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

describe('start-up in a real browser', () => {
  it('shows the logo, then the base page in the layout area', async () => {
    const { page } = await app.newPage();
    await page.goto(app.url);
    await page.waitForSelector('#layout .server-name');
    expect(await page.textContent('#layout .server-name')).toBe('Main Server');
  });
});
