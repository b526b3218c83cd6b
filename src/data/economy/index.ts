// The static economy rules that views read directly.
export { MarketTrends } from './marketTrends.ts';
export { AgentAvatarCatalog } from './agentAvatarCatalog.ts';
export { PropertyPricing } from './propertyPricing.ts';
export { TerritoryPricing } from './territoryPricing.ts';
export { PlayerSkills, SKILL_IDS, type SkillId } from './playerSkills.ts';
export { AvatarCatalog, AvatarProgress, type AvatarDef, type AvatarRarity, PlayerGender } from './avatarCatalog.ts';
export { LevelRewards, LevelUnlockKind, type LevelGains, type LevelReward, type LevelRewardTier, type LevelUnlock } from './levelRewards.ts';
export { Progression } from './progression.ts';
