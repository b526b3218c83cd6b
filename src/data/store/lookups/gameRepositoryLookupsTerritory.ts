/**
 * One territory at a time for the sheets and the detail routes: the saved entry priced for
 * display, or the server's detail stored in the catalog first. Also the rule that lays the
 * server's figures over a local territory, which the territory quotes share.
 */
import { errorText } from '../../../l10n/errorTexts.ts';
import { MarketTrends } from '../../economy/marketTrends.ts';
import { GameApiException } from '../../gameApiException.ts';
import { GameException } from '../../gameException.ts';
import { MapTerritory } from '../../models/mapTerritory.ts';
import { clearUnlistedTerritoryCatalog } from '../../save/catalogListing.ts';
import { gameExceptionFromApi } from '../core/gameRepositoryErrors.ts';
import type { GameRepositoryCore } from '../core/gameRepositoryInternals.ts';
import { markSheetTerrDetail } from './gameRepositoryLookups.ts';
import { ensure, persist, pricingCatalog } from '../gameRepositorySave.ts';
import { applySeedEconomicsToTerritory, territoryBasePrice } from '../pricing/seedEconomicsTerritory.ts';

/**
 * The local territory with the server's economics: its price, rent, level, base and trend,
 * the player's shares and level as the server counts them (none held clears the ownership),
 * its free shares and owner, and (unless told otherwise) its shareholders.
 */
export function alignTerritoryFromServer(
  local: MapTerritory,
  server: MapTerritory,
  { applyShareholders = true }: { applyShareholders?: boolean } = {},
): MapTerritory {
  const basePrice = server.basePrice !== null && server.basePrice >= 1 ? server.basePrice : territoryBasePrice(local);
  const held = (server.myShares ?? 0) >= 1;
  return new MapTerritory({
    ...local,
    price: server.price,
    dailyRent: server.dailyRent >= 1 ? server.dailyRent : local.dailyRent,
    levelRequired: server.levelRequired >= 1 ? server.levelRequired : local.levelRequired,
    basePrice,
    marketDynamics: MarketTrends.coerceDynamics(basePrice, server.price, server.marketDynamics, { territoryKey: local.code }),
    myShares: held ? server.myShares : 0,
    upgradeLevel: held ? (server.upgradeLevel ?? local.upgradeLevel) : null,
    availableShares: server.availableShares,
    ownerId: server.ownerId ?? local.ownerId,
    shareholders: applyShareholders ? server.shareholders : local.shareholders,
    economicsSource: 'server',
  });
}

function territoryNotFound(core: GameRepositoryCore): GameException {
  return new GameException(errorText(core.l10n(), 'territoryNotFound'));
}

/** The saved territory of the code (trimmed first, then as given), priced for display. */
export async function peekTerritoryByCode(core: GameRepositoryCore, code: string): Promise<MapTerritory | null> {
  const save = await ensure(core);
  const key = code.trim();
  const entry = save.territoryCatalog.get(key) ?? (key !== code ? save.territoryCatalog.get(code) : undefined);
  return entry === undefined ? null : applySeedEconomicsToTerritory(entry, save, pricingCatalog(core));
}

/**
 * The territory of the code as the server details it, stored in the catalog and marked fresh
 * for the sheet; when the server does not list it, the saved entry. Fails with "Territory not
 * found" for an empty code or when neither knows it.
 */
export async function territoryByCode(core: GameRepositoryCore, code: string): Promise<MapTerritory> {
  const key = code.trim();
  if (key === '') throw territoryNotFound(core);
  try {
    const generation = core.accountGeneration;
    const server = await core.api.fetchTerritoryByCode(key);
    const save = await ensure(core);
    if (server !== null && core.accountGeneration === generation) {
      const aligned = alignTerritoryFromServer(server, server);
      const stored = aligned.code.trim() === '' ? key : aligned.code.trim();
      save.territoryCatalog.set(stored, aligned);
      if (stored !== key) save.territoryCatalog.set(key, aligned);
      markSheetTerrDetail(core, key);
      markSheetTerrDetail(core, stored);
      await persist(core);
      return applySeedEconomicsToTerritory(aligned, save, pricingCatalog(core));
    }
    if (server === null && clearUnlistedTerritoryCatalog(save, key)) await persist(core);
  } catch (e) {
    throw e instanceof GameApiException ? gameExceptionFromApi(e) : e;
  }
  const saved = await peekTerritoryByCode(core, code);
  if (saved === null) throw territoryNotFound(core);
  return saved;
}
