// The portfolio tab on a seeded save, and buttons that open its three sheets, until the stats
// and profile screens open them. "?holdings=0" shows the empty portfolio.
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { AppContainer } from '../../src/data/index.ts';
import { OwnedShare } from '../../src/data/models/ownedShare.ts';
import { PropertyModel } from '../../src/data/models/propertyModel.ts';
import { ZDateTime } from '../../src/data/models/dateTime.ts';
import { GameSave } from '../../src/data/save/gameSave.ts';
import { OverlayBranch, OverlayRoot, useOverlayNavigator } from '../../src/ui/common/overlays/index.ts';
import { showActivitySheet } from '../../src/ui/portfolio/ActivitySheet.tsx';
import { showAvatarPickerSheet } from '../../src/ui/portfolio/AvatarPickerSheet.tsx';
import { PortfolioScreen } from '../../src/ui/portfolio/PortfolioScreen.tsx';
import { showSkillsSheet } from '../../src/ui/portfolio/SkillsSheet.tsx';

const HOLDINGS = [
  { name: 'Amir Temur Business Centre', type: 'office', rarity: 'epic', price: 4_800_000, shares: 2500, invested: 1_100_000, dyn: 0.042 },
  { name: 'Chorsu Bazaar Row', type: 'retail', rarity: 'rare', price: 1_250_000, shares: 4000, invested: 560_000, dyn: -0.031 },
  { name: 'Yunusabad Residence', type: 'apartment', rarity: 'common', price: 620_000, shares: 1000, invested: 70_000, dyn: 0 },
] as const;

export async function preparePortfolioKit(container: AppContainer, holdings: number, nowMs: number): Promise<void> {
  const save = GameSave.fresh();
  save.user = save.user.copyWith({ level: 6, currencyNormal: 2_500_000 });
  save.skills.unspent = 3;
  const bought = ZDateTime.fromMillisecondsSinceEpoch(nowMs - 26 * 3600_000, true);
  HOLDINGS.slice(0, holdings).forEach((h, i) => {
    const osmId = 3_000_000_000 + i;
    save.catalog.set(
      osmId,
      new PropertyModel({ id: osmId, osmId, name: h.name, type: h.type, currentPrice: h.price, basePrice: h.price, baseDailyRent: Math.round(h.price * 0.05), locationLat: 41.31 + i * 0.002, locationLng: 69.28, rarity: h.rarity, levelRequired: 1, city: 'Tashkent', myShares: h.shares, availableShares: 5000, marketDynamics: h.dyn, economicsSource: 'osm' }),
    );
    save.owned.set(osmId, new OwnedShare({ osmId, shares: h.shares, purchasedAt: bought, lastRentAt: bought, invested: h.invested, totalRentCollected: 0, level: 1 + i }));
  });
  await container.services.localStore.consumeVirtCatalogWipe();
  await container.services.localStore.write(save);
}

export function PortfolioKitPage() {
  const router = createMemoryRouter([{ path: '*', element: <PortfolioKitBody /> }], { initialEntries: ['/portfolio'] });
  return (
    <OverlayRoot>
      <RouterProvider router={router} />
    </OverlayRoot>
  );
}

function PortfolioKitBody() {
  return (
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 1 }}>
        <OverlayBranch navigatorKey="tab:portfolio" active>
          <PortfolioScreen />
          <KitSheetButtons />
        </OverlayBranch>
      </div>
    </div>
  );
}

function KitSheetButtons() {
  const tab = useOverlayNavigator();
  return (
    <div style={{ position: 'absolute', bottom: 8, left: 8, display: 'flex', gap: 6, zIndex: 5 }}>
      <button type="button" data-part="kit-open-activity" onClick={() => void showActivitySheet(tab)}>
        ledger
      </button>
      <button type="button" data-part="kit-open-skills" onClick={() => void showSkillsSheet(tab)}>
        skills
      </button>
      <button type="button" data-part="kit-open-titles" onClick={() => void showAvatarPickerSheet(tab)}>
        titles
      </button>
    </div>
  );
}
