import { PageScreenPlaceholder, PlaceholderFact, PlaceholderFacts } from './ScreenPlaceholder.tsx';

/**
 * Stand-ins for the building and territory pages, for tests of the router and the shell: they
 * show what the route handed them, as plain facts, under a page with its close button, instead
 * of loading the asset and opening its sheet.
 */
export function PropertyDetailScreen({ buildingId, isServerId }: { buildingId: number; isServerId: boolean }) {
  return (
    <PageScreenPlaceholder title="Building">
      <PlaceholderFacts>
        <PlaceholderFact label="Number" value={String(buildingId)} />
        <PlaceholderFact label="Kind of number" value={isServerId ? 'server id' : 'map id'} />
      </PlaceholderFacts>
    </PageScreenPlaceholder>
  );
}

export function TerritoryDetailScreen({ code }: { code: string }) {
  return (
    <PageScreenPlaceholder title="Territory">
      <PlaceholderFacts>
        <PlaceholderFact label="Code" value={code} />
      </PlaceholderFacts>
    </PageScreenPlaceholder>
  );
}
