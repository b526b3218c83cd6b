/*
 * Pins down how the sound controller reacts to game actions, settings and app state, by comparing
 * the exact lists of calls and log lines that fake audio, haptics and preferences record. Cases
 * that use setUp start after start-up has settled and the audio call list has been emptied, so
 * they see what their own actions caused. Cases about start-up itself build the controller by
 * hand, because the calls made before `ready` settles are their subject. A level rise goes from
 * the controller through `onLevelUp` into the store's atom, and setUp reads it back from there.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { FakeAudio } from '../platform/audio.testkit.ts';
import { flushMicrotasks } from '../platform/clock.ts';
import { RecordingHaptics } from '../platform/haptics.testkit.ts';
import { MemoryPrefs, type Prefs } from '../platform/prefs.ts';
import { ALL_SFX, Sfx } from './sfx.ts';
import { pendingLevelUpProvider, publishLevelUps, SoundController, SoundSettings, type LevelUpEvent } from './soundController.ts';

/**
 * Written out in full instead of being built with soundAssetPath, so a change to the folder prefix
 * or the track's name makes these tests fail.
 */
const AMBIENT = 'assets/audio/ambient.ogg';

/**
 * `stored` holds raw preference strings, so a switch is 'true' or 'false' and a missing key means
 * the player never set it. The returned `prefs` is the memory store made from `stored`; tests look
 * into its `values` to see what was written.
 */
async function setUp({ stored = {}, prefs }: { stored?: Record<string, string>; prefs?: Prefs } = {}) {
  const store = createStore();
  const audio = new FakeAudio();
  const haptics = new RecordingHaptics();
  const memory = new MemoryPrefs(stored);
  const log: string[] = [];
  const levelUps: LevelUpEvent[] = [];
  const publish = publishLevelUps(store);
  const controller = new SoundController(store, {
    prefs: prefs ?? memory,
    audio,
    haptics,
    debugLog: (line) => log.push(line),
    onLevelUp: (from, to) => {
      // Publishing comes first because the next line reads the event back from the store. The atom
      // holds one event at a time, so each is copied into `levelUps` as it happens; a case with
      // two rises could not see the first one otherwise.
      publish(from, to);
      levelUps.push(store.get(pendingLevelUpProvider)!);
    },
  });
  await controller.ready;
  // Lets promise callbacks that are still queued after `ready` run now, so that late start-up
  // calls land in the list before it is emptied.
  await flushMicrotasks();
  // Emptied in place, since the fake goes on recording into this same array.
  audio.calls.length = 0;
  return { store, audio, haptics, prefs: memory, log, levelUps, controller };
}

describe('SoundController.play', () => {
  it('turns an action that raises the level into the level-up: heavy touch, fanfare, event, new level', async () => {
    const { controller, audio, haptics, levelUps, store } = await setUp();
    controller.noteLevel(6);
    // Buy alone would give a medium touch and buy.wav. The rise from 6 to 7 replaces both with
    // those of the level-up, so one action never sounds twice.
    await controller.play(Sfx.buy, { levelAfter: 7 });
    expect(haptics.given).toEqual(['heavy']);
    expect(audio.effectsPlayed).toEqual(['assets/audio/level_up.wav']);
    expect(levelUps).toEqual([{ fromLevel: 6, toLevel: 7 }]);
    expect(store.get(pendingLevelUpProvider)).toEqual({ fromLevel: 6, toLevel: 7 });
    expect(controller.lastKnownLevel).toBe(7);
  });

  // A rise needs a known level and a strictly higher new one: 6 to 6, 6 to 5 and unknown to 6 all
  // count as ordinary actions. The new level is still taken over in each case, even downwards, so
  // after 6 to 5 a later 6 would be a rise again.
  it.each<[string, number | null, number]>([
    ['the same level', 6, 6],
    ['a lower level', 6, 5],
    ['no level known yet', null, 6],
  ])('with %s it plays the effect itself and publishes nothing', async (_case, known, after) => {
    const { controller, audio, haptics, levelUps } = await setUp();
    controller.noteLevel(known);
    await controller.play(Sfx.buy, { levelAfter: after });
    expect([haptics.given, audio.effectsPlayed, levelUps]).toEqual([['medium'], ['assets/audio/buy.wav'], []]);
    expect(controller.lastKnownLevel).toBe(after);
  });

  it('publishes one rise for two quick calls with the same higher level, each with the effect chosen at its call', async () => {
    const { controller, audio, haptics, levelUps } = await setUp();
    controller.noteLevel(6);
    // Neither call is awaited here, so the second is made while the first is still under way. The
    // first must note level 7 within the call itself; the second then compares 7 with 7 and keeps
    // its own rent effect.
    const first = controller.play(Sfx.buy, { levelAfter: 7 });
    const second = controller.play(Sfx.rent, { levelAfter: 7 });
    // Both are published, if at all, in the calls themselves.
    expect(levelUps).toEqual([{ fromLevel: 6, toLevel: 7 }]);
    await Promise.all([first, second]);
    expect(levelUps).toHaveLength(1);
    expect(haptics.given).toEqual(['heavy', 'medium']);
    expect(audio.effectsPlayed).toEqual(['assets/audio/level_up.wav', 'assets/audio/rent.wav']);
  });

  it('does not let a queued older call lower the level noted by a newer one', async () => {
    const { controller, levelUps } = await setUp();
    controller.noteLevel(6);
    const a = controller.play(Sfx.buy, { levelAfter: 7 });
    const b = controller.play(Sfx.buy, { levelAfter: 8 });
    await Promise.all([a, b]);
    // Shows which level was left behind. Had the older call written its 7 after the newer one
    // noted 8, this call would be seen as another rise from 7 to 8 and a third event would appear.
    await controller.play(Sfx.buy, { levelAfter: 8 });
    expect(levelUps).toEqual([
      { fromLevel: 6, toLevel: 7 },
      { fromLevel: 7, toLevel: 8 },
    ]);
  });

  it('leaves the known level alone when noted without a value', async () => {
    const { controller } = await setUp();
    controller.noteLevel(4);
    controller.noteLevel(null);
    controller.noteLevel(undefined);
    expect(controller.lastKnownLevel).toBe(4);
  });

  // The effects switch governs sound alone. The rise from 2 to 3 still swaps sell's medium touch
  // for the heavy one of the level-up.
  it('with effects off still vibrates, publishes and notes the level, but sounds nothing', async () => {
    const { controller, audio, haptics, levelUps } = await setUp({ stored: { zrq_sound_enabled: 'false' } });
    controller.noteLevel(2);
    await controller.play(Sfx.sell, { levelAfter: 3 });
    expect([haptics.given, audio.effectsPlayed, levelUps, controller.lastKnownLevel]).toEqual([['heavy'], [], [{ fromLevel: 2, toLevel: 3 }], 3]);
  });

  // Being in the background mutes touch and sound but must not swallow the level-up, which the
  // game would otherwise never hear of.
  it('in the background neither vibrates nor sounds, but still publishes a rise', async () => {
    const { controller, audio, haptics, levelUps } = await setUp();
    await controller.setAppResumed(false);
    controller.noteLevel(9);
    await controller.play(Sfx.reward, { levelAfter: 10 });
    await controller.playFail();
    expect([haptics.given, audio.effectsPlayed, levelUps]).toEqual([[], [], [{ fromLevel: 9, toLevel: 10 }]]);
  });

  it('plays effects in call order even while the stored switches are still being read', async () => {
    // The promise's executor runs at once, so `open` is set before anything uses it; the `!` tells
    // TypeScript so, as it cannot see this itself.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const slow = new MemoryPrefs();
    // Object spread copies own properties and not methods on the class prototype, so the methods
    // are forwarded one by one. Reading a string waits for the gate first, which holds the
    // controller in its start-up.
    const prefs: Prefs = { ...slow, getString: async (k) => (await gate, slow.getString(k)), setString: (k, v) => slow.setString(k, v), remove: (k) => slow.remove(k), keys: () => slow.keys() };
    const store = createStore();
    const audio = new FakeAudio();
    const controller = new SoundController(store, { prefs, audio, haptics: new RecordingHaptics(), debugLog: () => {}, onLevelUp: () => {} });
    const done = [controller.play(Sfx.uiTap), controller.playFail(), controller.play(Sfx.hire)];
    await flushMicrotasks();
    // Nothing may sound before the switches are known, since the stored value could be off. The
    // calls wait and are then played in the order they were made.
    expect(audio.effectsPlayed).toEqual([]);
    open();
    await Promise.all(done);
    expect(audio.effectsPlayed).toEqual(['assets/audio/ui_tap.wav', 'assets/audio/fail.wav', 'assets/audio/hire.wav']);
  });

  it('cuts off the effect before: each one stops the player, then plays', async () => {
    const { controller, audio } = await setUp();
    await controller.play(Sfx.trend);
    expect(audio.calls).toEqual(['effects.stop', 'effects.play assets/audio/trend.wav']);
  });

  it('tells the debug console about failures and keeps going', async () => {
    const { controller, audio, haptics, log } = await setUp();
    // The fake records an effect before it fails, which is why upgrade.wav is still among the
    // effects played below.
    audio.failing.add('effects.play');
    haptics.failWith = new Error('motor gone');
    await controller.play(Sfx.upgrade);
    // Only the audio recovers. The haptics keep failing, so arrive logs a haptic failure and yet
    // its sound plays: neither failure holds up the other.
    audio.failing.clear();
    await controller.play(Sfx.arrive);
    await flushMicrotasks();
    expect(log).toEqual(['haptic failed (upgrade): Error: motor gone', 'sfx play failed (upgrade): Error: effects.play broke', 'haptic failed (arrive): Error: motor gone']);
    expect(audio.effectsPlayed).toEqual(['assets/audio/upgrade.wav', 'assets/audio/arrive.wav']);
  });
});

describe('SoundController switches', () => {
  // The arguments of SoundSettings are effects, ambient and haptics, in that order. An ambient
  // switch that was never stored follows the effects switch, so effects off alone gives false,
  // false, true, while a stored ambient 'true' stands on its own. A value that is neither 'true'
  // nor 'false' reads like a missing one.
  it.each<[string, Record<string, string>, SoundSettings]>([
    ['nothing stored', {}, new SoundSettings(true, true, true)],
    ['only effects off', { zrq_sound_enabled: 'false' }, new SoundSettings(false, false, true)],
    ['effects off, ambient on', { zrq_sound_enabled: 'false', zrq_ambient_enabled: 'true' }, new SoundSettings(false, true, true)],
    ['only ambient off', { zrq_ambient_enabled: 'false' }, new SoundSettings(true, false, true)],
    ['only haptics off', { zrq_haptic_enabled: 'false' }, new SoundSettings(true, true, false)],
    ['a broken value', { zrq_sound_enabled: 'maybe' }, new SoundSettings(true, true, true)],
  ])('read from the phone with %s', async (_case, stored, expected) => {
    const { controller } = await setUp({ stored });
    expect(controller.settings).toEqual(expected);
  });

  it('start all on when the preferences cannot be read', async () => {
    // The stored 'false' makes the result telling: all on can then come only from the fallback,
    // not from the value.
    const broken = new MemoryPrefs({ zrq_sound_enabled: 'false' });
    broken.failWith = new Error('disk');
    expect(await SoundController.readStoredSettings(broken)).toEqual(SoundSettings.allOn);
  });

  it('give one tick when haptics go on and none when they go off', async () => {
    const { controller, haptics, prefs } = await setUp({ stored: { zrq_haptic_enabled: 'false' } });
    await controller.setHapticEnabled(true);
    // Haptics are already on here, so this repeat is no change and gives no second tick.
    await controller.setHapticEnabled(true);
    expect(haptics.given).toEqual(['selection']);
    await controller.setHapticEnabled(false);
    expect(haptics.given).toEqual(['selection']);
    expect(prefs.values.get('zrq_haptic_enabled')).toBe('false');
  });

  it('switching effects off stores it and silences the effect that sounds', async () => {
    const { controller, audio, prefs } = await setUp();
    await controller.setSfxEnabled(false);
    // The list holds no ambient.stop: turning effects off during the run leaves the playing track
    // alone, although an unset ambient switch follows the effects when read at start-up.
    expect([audio.calls, prefs.values.get('zrq_sound_enabled'), controller.settings.sfxEnabled]).toEqual([['effects.stop'], 'false', false]);
  });

  it('keep a change in memory when the phone cannot store it', async () => {
    const { controller, prefs } = await setUp();
    prefs.failWith = new Error('disk full');
    // The failed write must not reject the call or undo the change; the setting then holds for
    // this run.
    await controller.setHapticEnabled(false);
    expect(controller.settings.hapticEnabled).toBe(false);
  });

  it('keep a switch the player set while the stored ones were still being read', async () => {
    const store = createStore();
    const controller = new SoundController(store, {
      prefs: new MemoryPrefs({ zrq_sound_enabled: 'true', zrq_haptic_enabled: 'false' }),
      audio: new FakeAudio(),
      haptics: new RecordingHaptics(),
      debugLog: () => {},
      onLevelUp: () => {},
    });
    // Not awaited, so the change is made while the stored switches are still being read. The late
    // read must not overwrite it with the stored 'true', yet the haptics 'false' from that same
    // read still counts: the merge goes switch by switch.
    void controller.setSfxEnabled(false);
    await controller.ready;
    expect(controller.settings).toEqual(new SoundSettings(false, true, false));
  });
});

describe('SoundController effects preload', () => {
  it('leaves the downloads out of the start-up and fetches all effects once when asked, however often', async () => {
    const { controller, audio } = await setUp();
    expect(audio.calls.filter((c) => c.startsWith('effects.preload'))).toEqual([]);
    // Two overlapping calls and a later one must share a single fetch. The recorded line carries
    // the number of effects, 16 for the present list.
    await Promise.all([controller.preloadEffects(), controller.preloadEffects()]);
    await controller.preloadEffects();
    expect(audio.calls).toEqual([`effects.preload ${ALL_SFX.length}`]);
  });

  // Preloading is no precondition for playing: both effects sound although no preload is ever
  // recorded.
  it('plays an effect asked for before the preload, and one asked while the start-up still reads', async () => {
    const store = createStore();
    const audio = new FakeAudio();
    const controller = new SoundController(store, { prefs: new MemoryPrefs(), audio, haptics: new RecordingHaptics(), debugLog: () => {}, onLevelUp: () => {} });
    const early = controller.play(Sfx.uiTap);
    await controller.ready;
    await early;
    await controller.play(Sfx.buy);
    expect(audio.effectsPlayed).toEqual(['assets/audio/ui_tap.wav', 'assets/audio/buy.wav']);
    expect(audio.calls.some((c) => c.startsWith('effects.preload'))).toBe(false);
  });

  it('fetches nothing once disposed', async () => {
    const { controller, audio } = await setUp();
    controller.dispose();
    await controller.preloadEffects();
    expect(audio.calls.filter((c) => c.startsWith('effects.preload'))).toEqual([]);
  });
});

describe('SoundController ambient track', () => {
  // The track is set up twice at start-up, once while the players are prepared and again as part
  // of starting it. Starting means stop, setup, play, the same sequence that later restarts use.
  it('starts at start-up when ambient is on, looped at 0.32, and not when it is off', async () => {
    const on = new FakeAudio();
    const store = createStore();
    const options = { haptics: new RecordingHaptics(), debugLog: () => {}, onLevelUp: () => {} };
    const c1 = new SoundController(store, { ...options, audio: on, prefs: new MemoryPrefs() });
    await c1.ready;
    await flushMicrotasks();
    expect(on.calls).toEqual([
      'configure',
      'ambient.setup loop=true volume=0.32',
      'ambient.stop',
      'ambient.setup loop=true volume=0.32',
      `ambient.play ${AMBIENT}`,
    ]);
    const off = new FakeAudio();
    const c2 = new SoundController(createStore(), { ...options, audio: off, prefs: new MemoryPrefs({ zrq_ambient_enabled: 'false' }) });
    await c2.ready;
    await flushMicrotasks();
    expect(off.calls.some((c) => c.startsWith('ambient.play'))).toBe(false);
  });

  it('restarts from the beginning back in the foreground, and stops with the effects in the background', async () => {
    const { controller, audio } = await setUp();
    await controller.setAppResumed(false);
    expect(audio.calls).toEqual(['effects.stop', 'ambient.stop']);
    audio.calls.length = 0;
    await controller.setAppResumed(true);
    expect(audio.calls).toEqual(['ambient.stop', 'ambient.setup loop=true volume=0.32', `ambient.play ${AMBIENT}`]);
  });

  it('does not restart for a repeated resume, but starts again a track that ended', async () => {
    const { controller, audio } = await setUp();
    await controller.setAppResumed(true);
    expect(audio.calls).toEqual([]);
    // Stands in for the player reporting that the track ended. Without that report a repeated
    // resume does nothing; after it, the track starts again, with no stop because nothing is
    // sounding.
    audio.ambient.report('completed');
    await controller.setAppResumed(true);
    expect(audio.calls).toEqual(['ambient.setup loop=true volume=0.32', `ambient.play ${AMBIENT}`]);
  });

  it('follows its switch: off stops it, on starts it again from the beginning', async () => {
    const { controller, audio, prefs } = await setUp();
    await controller.setAmbientEnabled(false);
    expect([audio.calls, prefs.values.get('zrq_ambient_enabled')]).toEqual([['ambient.stop'], 'false']);
    audio.calls.length = 0;
    await controller.setAmbientEnabled(true);
    expect(audio.calls).toEqual(['ambient.stop', 'ambient.setup loop=true volume=0.32', `ambient.play ${AMBIENT}`]);
  });

  // A failed setup must not reject `ready` or keep the ambient start from being tried, and effects
  // still play afterwards.
  it('says so in the debug console when the players cannot be set up or the track cannot play, and goes on', async () => {
    const audio = new FakeAudio();
    audio.failing.add('configure');
    audio.failing.add('ambient.play');
    const log: string[] = [];
    const controller = new SoundController(createStore(), { prefs: new MemoryPrefs(), audio, haptics: new RecordingHaptics(), debugLog: (l) => log.push(l), onLevelUp: () => {} });
    await controller.ready;
    await flushMicrotasks();
    expect(log).toEqual(['sound player init failed: Error: configure broke', 'ambient play failed: Error: ambient.play broke']);
    await controller.play(Sfx.skill);
    expect(audio.effectsPlayed).toEqual(['assets/audio/skill.wav']);
  });

  it('releases both players and its subscription on dispose, and then stays silent', async () => {
    const { controller, audio, haptics } = await setUp();
    controller.dispose();
    await flushMicrotasks();
    // A play after dispose resolves quietly: the lists below show no call to a released player and
    // no vibration.
    await controller.play(Sfx.buy);
    expect(audio.calls).toEqual(['effects.dispose', 'ambient.dispose']);
    expect(audio.ambient.listenerCount).toBe(0);
    expect(haptics.given).toEqual([]);
  });
});
