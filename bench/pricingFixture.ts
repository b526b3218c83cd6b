// What the pricing bench times, bundled into one file as the app ships it.
export { MarketTrends } from '../src/data/economy/marketTrends.ts';
export { PropertyPricing, type BuildingFacts } from '../src/data/economy/propertyPricing.ts';
