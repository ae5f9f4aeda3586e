/*
 * Starts the app once and checks that the front page answers as HTML, with its download button, at
 * the address with and without a trailing slash.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing/test-app.js';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

describe('the web site', () => {
  // The app's setting names "/site/"; people type it without the slash.
  it.each(['/site', '/site/'])('%s answers the front page', async (url) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('下载安卓客户端');
  });
});
