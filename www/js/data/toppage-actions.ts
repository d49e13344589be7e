/** The home page's two actions (toppage.ts), named apart so that the page's first module needs no more. */
export const NEAREST_RESERVE_ACTION = 'nearest_reserve';
export const TOPPAGE_INFO_ACTION = 'toppage_info';
