import { driver, expect, STAND_IN_PUSH_TOKEN, test, type Language, type ThemeMode } from './driver/index.ts';

test.describe('push messages', () => {
  test('a trend push in the open app shows "Market update" with the trend sound; an arrival push shows nothing', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.pushConfigured();
    await given.levelOnePlayer();
    await when.openApp();
    await then.isAt('/map');
    await then.pushWorkerSpeaks('en');
    // The silent push is sent first. Once the trend notification is there, a list with that single
    // entry shows that the arrival added none.
    await when.pushArrives({ event_type: 'agent_travel_complete', agent_id: '7', event_id: '13', agent_name: 'Rustam' });
    await when.pushArrives({ event_type: 'market_trend_changed' });
    await then.notificationsShown([{ title: 'Market update', body: 'New market trends are live' }]);
    await then.soundPlayed('trend');
    await then.noPageErrors();
  });

  test('with no page of the app open, a referral push shows in the stored Russian', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.pushConfigured();
    await given.stored({ zrq_locale: 'ru' });
    await given.levelOnePlayer();
    await when.openApp();
    await then.isAt('/map');
    // Waiting for the language matters before the pages close, since no page is left afterwards to
    // tell the worker about it.
    await then.pushWorkerSpeaks('ru');
    await when.closesApp();
    await when.pushArrives({ event_type: 'referral_credited', bonus_amount: '50000' });
    // The bonus arrives as the plain string `50000` and must be grouped as `+50,000` in the text.
    await then.notificationsShown([{ title: 'Реферальный бонус', body: 'Вы получили +50,000 монет' }]);
  });

  test('with no page open, a push with a notification of its own is shown once, as it came', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.pushConfigured();
    await given.levelOnePlayer();
    await when.openApp();
    await then.isAt('/map');
    await then.pushWorkerSpeaks('en');
    await when.closesApp();
    // This push brings its own title and body, which must appear unchanged and once, without a
    // second text composed from `event_type`.
    await when.pushArrives({ event_type: 'exchange_filled', role: 'seller', asset_name: 'Tower' }, { title: 'Sold!', body: 'Tower found a buyer' });
    // A push with an event type alone and no notification of its own must leave the list as it
    // was.
    await when.pushArrives({ event_type: 'promo' });
    await then.notificationsShown([{ title: 'Sold!', body: 'Tower found a buyer' }]);
  });

  test('signing in registers the token as an Android device of this phone', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    await given.pushConfigured();
    await given.levelOnePlayer();
    await when.openApp();
    await then.isAt('/map');
    // Registration runs after sign-in without holding up the page, so the device list is polled.
    await expect.poll(get.pushDevices).toEqual([expect.objectContaining({ device_token: STAND_IN_PUSH_TOKEN, platform: 'android', device_id: expect.stringMatching(/\S/u) })]);
    // The exact one-element list also rules out a second registration during the start.
    expect(await get.gameRequestBodies('POST', '/v1/notifications/register')).toEqual([expect.objectContaining({ timezone: 'Asia/Tashkent' })]);
  });

  test.describe('taps on notifications', () => {
    for (const [payload, tab, path] of [
      ['referral', 'Profile', '/profile'],
      ['exchange', 'Exchange', '/exchange'],
      ['daily_event', 'Quests', '/quests'],
    ] as const) {
      test(`"${payload}" opens the ${tab} tab`, async ({ page }) => {
        const { given, when, then } = driver(page);
        await given.pushConfigured();
        await given.levelOnePlayer();
        await when.openApp();
        await then.isAt('/map');
        await then.pushWorkerSpeaks('en');
        await when.tapsNotification(payload);
        await then.isAt(path);
        await then.tabSelected(tab);
      });
    }

    test('"app_update" opens the update dialog', async ({ page }) => {
      const { given, when, then } = driver(page);
      await given.pushConfigured();
      await given.levelOnePlayer();
      await when.openApp();
      await then.isAt('/map');
      await then.pushWorkerSpeaks('en');
      // The update is offered only when the app is already running, so the dialog comes from the
      // tap and not from the start.
      await given.updateOffered({ version_code: 7, notes: 'Faster map, fewer crashes.' });
      await when.tapsNotification('app_update');
      await then.seesUpdateDialog(['Later', 'Open install page', 'Later', 'Update']);
    });

    test('an opened arrival push goes to its agent on the map, and that arrival counts as seen', async ({ page }) => {
      const { given, when, then } = driver(page);
      await given.pushConfigured();
      await given.levelOnePlayer();
      await when.openApp();
      await then.isAt('/map');
      await then.pushWorkerSpeaks('en');
      // Leaving the map first makes the check meaningful: the address with `agentId=7` can then
      // only come from opening the push.
      await when.tapTab('Profile');
      await when.opensPush({ event_type: 'agent_travel_complete', agent_id: '7', event_id: '13' });
      await then.isAt('/map?agentId=7');
      // The storage key ends in the agent's id and the value is the event's id, so the push of
      // agent 7 with event 13 stores `13` under `agent_last_event_v1_7`.
      await then.pageStorageHolds('agent_last_event_v1_7', '13');
    });
  });

  test('an account switch unregisters the token before signing in to the other account, which registers it again', async ({ page }) => {
    const { given, when, then, get } = driver(page);
    await given.pushConfigured();
    // The second account must exist on the server beforehand, because the switch logs in to it and
    // does not register it.
    await given.accountOnServer('bob');
    await given.levelOnePlayer('ann');
    await when.openApp();
    await then.isAt('/map');
    // The first account's device has to be registered before the switch, or there would be nothing
    // to unregister and no `user_id` to compare with below.
    await expect.poll(async () => (await get.pushDevices()).length).toBe(1);
    const [ann] = await get.pushDevices();
    await when.openSettings();
    await when.tap('Switch account');
    await when.tapInSheet('Switch account');
    await when.typeInSheet('Login', 'bob');
    await when.typeInSheet('Password', 'secret-1');
    await when.tapInSheet('Log in');
    await then.sees('Account switched');
    const order = ((await get.gameRequests()) as { method: string; path: string }[])
      .map((r) => `${r.method} ${r.path}`)
      .filter((r) => ['POST /v1/notifications/unregister', 'POST /v1/auth/login', 'POST /v1/notifications/register'].includes(r));
    // Unregistering must precede the login, while the session is still that of the first account.
    // Only three entries are compared, since the new registration may not have arrived yet; the
    // poll below waits for it.
    expect(order.slice(0, 3)).toEqual(['POST /v1/notifications/register', 'POST /v1/notifications/unregister', 'POST /v1/auth/login']);
    // No device may remain under the first account, or its pushes would still reach this phone.
    expect((await get.pushDevices()).filter((d) => d.user_id === ann?.user_id)).toEqual([]);
    await expect.poll(async () => (await get.pushDevices()).filter((d) => d.user_id !== ann?.user_id).length).toBe(1);
  });
});

const LOOKS: readonly [ThemeMode, Language][] = [
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'ru'],
  ['dark', 'ru'],
];

test.describe('where taps on notifications lead, pictured', () => {
  for (const [theme, language] of LOOKS) {
    test(`in the ${theme} look and ${language}`, async ({ page }) => {
      const { given, when, then } = driver(page);
      await given.pushConfigured();
      // Theme and language are stored before the app opens, so the page and the worker both start
      // in the look to be pictured.
      await given.stored({ zrq_theme: theme, zrq_locale: language });
      await given.levelOnePlayer();
      await when.openApp();
      await then.themeIs(theme);
      await then.languageIs(language);
      await then.pushWorkerSpeaks(language);
      await when.tapsNotification('daily_event');
      await then.isAt('/quests');
      await then.screenshot(`push-${theme}-${language}-quests`);
      await given.updateOffered({ version_code: 7, notes: 'Faster map, fewer crashes.' });
      await when.tapsNotification('app_update');
      // Exactly one sheet must be open, so the picture shows the update dialog with nothing
      // stacked over it.
      await then.sheetsOpen(1);
      await then.screenshot(`push-${theme}-${language}-update`);
      await then.noPageErrors();
    });
  }
});
