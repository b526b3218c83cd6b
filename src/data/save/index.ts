// The stored preferences that views read and write themselves.
export { ListSortPrefs, PORTFOLIO_SORT_KEY, PORTFOLIO_SORT_ORDERS, sortOrderOf, type PortfolioSortOrder } from './listSortPrefs.ts';
