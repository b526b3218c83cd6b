import { driver, expect, STAND_IN_PUSH_TOKEN, test } from './driver/index.ts';

test.describe('push messages', () => {
  test('a trend push in the open app shows "Market update"; an arrival push shows nothing', async ({ page }) => {
    const { given, when, then } = driver(page);
    await given.pushConfigured();
    await given.levelOnePlayer();
    await when.openApp();
    await then.isAt('/map');
    await then.pushWorkerSpeaks('en');
    await when.pushArrives({ event_type: 'agent_travel_complete', agent_id: '7', event_id: '13', agent_name: 'Rustam' });
    await when.pushArrives({ event_type: 'market_trend_changed' });
    await then.notificationsShown([{ title: 'Market update', body: 'New market trends are live' }]);
  });
});
