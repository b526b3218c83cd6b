import { describe, expect, it } from 'vitest';
import { PlayerSkills } from '../../economy/playerSkills.ts';
import { GameException } from '../../gameException.ts';
import { useStoreKit } from '../gameRepository.testkit.ts';
import { settled, signedInPlayer, type Player } from '../storeScenario.testkit.ts';

const kit = useStoreKit();

const SPEND = '/v1/me/skills/spend';

async function player(skills: ConstructorParameters<typeof PlayerSkills>[0], options: Parameters<typeof signedInPlayer>[1] = {}): Promise<Player> {
  const p = await signedInPlayer(kit, options);
  // The defaults mark the one-time grant as already given, so `unspent` stays exactly as planted;
  // they come before the spread so that a test can set `grantRev` back to 0.
  p.save.skills = new PlayerSkills({ migrated: true, grantRev: 1, ...skills });
  return p;
}

async function refusal(work: Promise<unknown>): Promise<string> {
  const e = await work.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(GameException);
  return (e as GameException).message;
}

describe('spending skill points', () => {
  it('one after another: with one point left the second quick spend finds none', async () => {
    const p = await player({ unspent: 1 });
    // Both calls start before either is awaited, so the second has to queue behind the first on
    // the skill chain and then reads 0 points.
    const [first, second] = await Promise.allSettled([p.h.repository.spendSkillPoint('tycoon'), p.h.repository.spendSkillPoint('tycoon')]);
    expect(first.status === 'fulfilled' && first.value.levelOf('tycoon')).toBe(1);
    expect(second.status === 'rejected' && (second.reason as GameException).message).toBe('No skill points');
    await settled(p.h);
    expect(kit.game.requests(SPEND, 'POST')).toHaveLength(1);
  });

  it.each([
    [49, null],
    [50, 'Skill already at max'],
  ])('a skill at level %i: refused with %s', async (level, message) => {
    const p = await player({ unspent: 5, levels: { builder: level } });
    const spend = p.h.repository.spendSkillPoint('builder');
    if (message === null) expect((await spend).levelOf('builder')).toBe(level + 1);
    else {
      expect(await refusal(spend)).toBe(message);
      expect(p.save.skills.unspent).toBe(5);
    }
  });

  // The first two rows also have no points, which pins the order of the checks: the skill id is
  // judged before the point count.
  it.each([
    ['en', 'nonsense', 'Unknown skill'],
    ['ru', 'nonsense', 'Неизвестный навык'],
    ['uz', 'holdmaster', 'Könikma oçkolari yöq'],
  ] as const)('refuses in the player\'s language (%s, %s) without sending anything', async (language, skill, message) => {
    const p = await player({ unspent: 0 }, { language });
    expect(await refusal(p.h.repository.spendSkillPoint(skill))).toBe(message);
    expect(kit.game.requests(SPEND, 'POST')).toHaveLength(0);
  });

  it('the server\'s answer never lowers a level; the point count follows the server', async () => {
    const p = await player({ unspent: 7, levels: { tycoon: 10 } });
    const local = await p.h.repository.spendSkillPoint('tycoon');
    expect([local.levelOf('tycoon'), local.unspent]).toEqual([11, 6]);
    await settled(p.h);
    // The stand-in's player had 3 points and tycoon 0: it answers tycoon 1 and 2 points.
    expect([p.h.core.save!.skills.levelOf('tycoon'), p.h.core.save!.skills.unspent]).toEqual([11, 2]);
  });

  it('gives a profile migrated before the grant its one-time points on the first spend', async () => {
    const p = await player({ unspent: 0, grantRev: 0 });
    // At level 3 the grant gives 2 points; one is spent at once, which leaves 1.
    p.save.user = p.save.user.copyWith({ level: 3 });
    const skills = await p.h.repository.spendSkillPoint('accountant');
    expect([skills.levelOf('accountant'), skills.unspent, skills.grantRev]).toEqual([1, 1, 1]);
  });

  it('a spend waiting for its turn when the account changes is cancelled and never sent', async () => {
    const p = await player({ unspent: 3 });
    const spends = [p.h.repository.spendSkillPoint('tycoon'), p.h.repository.spendSkillPoint('builder')];
    // What a change of account does to the generation, before either spend has had its turn.
    p.h.core.accountGeneration += 1;
    const results = await Promise.allSettled(spends);
    expect(results.map((r) => r.status === 'rejected' && (r.reason as GameException).message)).toEqual([
      'Cancelled (no server connection)',
      'Cancelled (no server connection)',
    ]);
    expect([p.save.skills.unspent, p.save.skills.levelOf('tycoon'), p.save.skills.levelOf('builder')]).toEqual([3, 0, 0]);
    expect(kit.game.requests(SPEND, 'POST')).toHaveLength(0);
  });

  it('offline, names the action', async () => {
    const h = await kit.newStore();
    expect(await refusal(h.repository.spendSkillPoint('tycoon'))).toBe('Multiplayer: internet required for “skills”.');
  });
});
