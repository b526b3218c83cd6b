// The stored preferences that views read and write themselves.
export {
  ListSortPrefs,
  NEARBY_SORT_ORDERS,
  PORTFOLIO_SORT_KEY,
  PORTFOLIO_SORT_ORDERS,
  sortOrderOf,
  type NearbySortOrder,
  type PortfolioSortOrder,
} from './listSortPrefs.ts';
