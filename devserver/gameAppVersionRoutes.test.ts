/*
 * Tests the update routes over real HTTP: a control call sets what is on offer, then the version
 * reply, the package download or a web page is read back and compared. The expected bytes and
 * digests come from the same exported helpers that the routes use. The tests share one `served`
 * handle, and those that depend on an earlier state say so by setting or clearing the offer, or
 * rely on the order in which they stand.
 */
import { describe, expect, it } from 'vitest';
import { NO_UPDATE_DATA, packageBytes, sha256Hex } from './gameAppVersionRoutes.ts';
import { createGameStandIn } from './gameServer.ts';
import { serveStandIn } from './standIns.testkit.ts';

const served = serveStandIn(createGameStandIn(), 'game');

/**
 * Sends a control call. Without a body nothing is sent, as the DELETE needs, and `type` can be
 * changed to try a content type other than JSON.
 */
function call(path: string, body?: unknown, method = 'POST', type = 'application/json'): Promise<Response> {
  return fetch(`${served.url}${path}`, { method, headers: { 'content-type': type }, body: body === undefined ? undefined : JSON.stringify(body) });
}

async function versionData(): Promise<Record<string, unknown>> {
  const reply = (await (await fetch(`${served.url}/v1/app/version`)).json()) as { success: boolean; data: Record<string, unknown> };
  // Fails here when the envelope reports an error, before a test compares its data.
  expect(reply.success).toBe(true);
  return reply.data;
}

describe('the version route', () => {
  it('offers nothing by default', async () => {
    expect(await versionData()).toEqual(NO_UPDATE_DATA);
  });

  it('offers a build with its own package, size and digest', async () => {
    expect((await call('/__test/app-version/offer', { version_code: 12, force: true })).status).toBe(200);
    const data = await versionData();
    // Compares only the members named here, so the build's notes and version name are left open.
    expect(data).toMatchObject({ version_code: 12, force: true, available: true, apk_url: '/downloads/zarquen-12.apk' });
    const res = await fetch(`${served.url}${String(data.apk_url)}`);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(res.headers.get('content-length')).toBe(String(bytes.length));
    expect(bytes.length).toBe(data.size_bytes);
    expect(sha256Hex(bytes)).toBe(data.sha256);
    // The bytes depend on the build number alone, so the test can make them again: 96 * 1024 + 12
    // = 98,316 bytes for build 12.
    expect(bytes.equals(packageBytes(12))).toBe(true);
  });

  // Each row pairs a choice with a test of the reply. The "wrong" rows also check that the other
  // value stays right, so exactly one check breaks: build 13 has 98,317 bytes, and "wrong-size"
  // tells 98,318 with the true digest.
  it.each([
    ['wrong-size', (d: Record<string, unknown>, b: Buffer) => d.size_bytes === b.length + 1 && d.sha256 === sha256Hex(b)],
    ['wrong-digest', (d: Record<string, unknown>, b: Buffer) => d.size_bytes === b.length && d.sha256 !== sha256Hex(b)],
    ['no-size', (d: Record<string, unknown>) => d.size_bytes === 0],
    ['no-digest', (d: Record<string, unknown>) => d.sha256 === ''],
    ['upper-case-digest', (d: Record<string, unknown>, b: Buffer) => d.sha256 === sha256Hex(b).toUpperCase()],
  ])('tells the package %s when asked', async (advertised, holds) => {
    await call('/__test/app-version/offer', { version_code: 13, advertised });
    expect(holds(await versionData(), packageBytes(13))).toBe(true);
  });

  it('serves an empty package, and one without its length', async () => {
    await call('/__test/app-version/offer', { version_code: 14, empty: true, lengthless: true });
    const data = await versionData();
    // Zero is the true size here, unlike "no-size", which tells zero for a package that has bytes.
    expect(data.size_bytes).toBe(0);
    const res = await fetch(`${served.url}${String(data.apk_url)}`);
    // `apk_url` carries "?lengthless", so following it as given leaves the header out; `get`
    // returns null for an absent header.
    expect(res.headers.get('content-length')).toBeNull();
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  it('answers "data" exactly as set, and nothing again once cleared', async () => {
    // This route does not check what is inside "data", so a test can hand the client a version
    // code of the wrong type.
    await call('/__test/app-version', { data: { version_code: 'twelve' } });
    expect(await versionData()).toEqual({ version_code: 'twelve' });
    await call('/__test/app-version', undefined, 'DELETE');
    expect(await versionData()).toEqual(NO_UPDATE_DATA);
  });

  // One row for each rule: below the minimum of 1, not a whole number, and a choice that is not in
  // the list.
  it.each([
    [{ version_code: 0 }, 400],
    [{ version_code: 1.5 }, 400],
    [{ version_code: 3, advertised: 'sometimes' }, 400],
  ])('refuses the offer %j', async (body, status) => {
    expect((await call('/__test/app-version/offer', body)).status).toBe(status);
  });

  it('takes control calls in JSON only', async () => {
    // The body is a valid offer, so the content type alone causes the refusal.
    expect((await call('/__test/app-version/offer', { version_code: 3 }, 'POST', 'text/plain')).status).toBe(415);
  });

  it('has no package for a name it does not know', async () => {
    expect((await fetch(`${served.url}/downloads/other.apk`)).status).toBe(404);
  });
});

describe('the web pages', () => {
  it('links the package on offer from the update page, and escapes what it shows', async () => {
    // Needs nothing on offer at the start: the DELETE above cleared it, and the refused offers
    // since then changed nothing.
    expect(await (await fetch(`${served.url}/update`)).text()).toContain('No new build is on offer');
    await call('/__test/app-version', { data: { available: true, apk_url: '/downloads/zarquen-5.apk?"><script>', version_code: 5 } });
    const page = await (await fetch(`${served.url}/update`)).text();
    // Quotes and angle brackets become numeric references by character code, such as 34 for the
    // double quote, so the value cannot end the attribute.
    expect(page).toContain('href="/downloads/zarquen-5.apk?&#34;&#62;&#60;script&#62;"');
    expect(page).not.toContain('<script>');
  });

  // The address goes in as an argument because the table is built when the tests are collected,
  // while `served.url` is read when each one runs. "//other.host/…" starts with a slash like a
  // local path, yet resolves to another origin, so the prefix alone does not decide.
  it.each([
    ['a path of its own', true, (_own: string) => '/downloads/zarquen-5.apk'],
    ['its own host named in full', true, (own: string) => `${own}/downloads/zarquen-5.apk`],
    ['a path that is another host', false, () => '//other.host/zarquen-5.apk'],
    ['a backslash that browsers read as a slash', false, () => '/\\other.host/zarquen-5.apk'],
    ['a tab that browsers drop', false, () => '/\t/other.host/zarquen-5.apk'],
    ['another host named in full', false, () => 'http://other.host/zarquen-5.apk'],
    ['a script', false, () => 'javascript:alert(1)'],
  ])('on the update page, %s is a link: %s', async (_label, linked, apkUrl) => {
    await call('/__test/app-version', { data: { available: true, apk_url: apkUrl(served.url), version_code: 5 } });
    const page = await (await fetch(`${served.url}/update`)).text();
    // Link and fallback text exclude each other, and the refused address must not appear on the
    // page even as text. Comparing all three at once shows the whole outcome when a row fails.
    expect([page.includes('<a id="package"'), page.includes('id="no-package"'), page.includes('other.host')]).toEqual([linked, !linked, false]);
  });

  it('serves the player guide', async () => {
    const res = await fetch(`${served.url}/guide/`);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('player guide');
  });
});
