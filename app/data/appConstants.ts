import { APP_VERSION } from './appVersion';

export { APP_VERSION };

export const APP_NAME = 'Zarvelo POS';
export const PRODUCT_NAME = 'Zarvelo';
/** Product word in keys and lock names; also the maker's own organisation handle, which may not use the till. */
export const PRODUCT_SLUG = 'zarvelo';
export const ENVIRONMENT = 'production';
export const API_BASE: string = (import.meta.env.VITE_API_ORIGIN || 'https://api.zarvelo.test').replace(/\/+$/, '');

// Decimal places of amounts, unit prices and exchange rates belong to the money module.
export const ROUNDING_DECIMALS = 2;
export const DEFAULT_ROUNDING = 0;

export const MAX_URL_LENGTH = 3900;
export const API_PAGE_SIZE = 25;
export const TABLE_PAGE_SIZE = 10;
export const LARGE_PAGE_SIZE = 100;

export const PERMISSION_SUFFIX = '_pos';
export const MENU_TYPE = 'simple-menu';
export const THEME_CLASS = 'theme-1';
export const DARK_MODE_KEY = 'darkMode';
export const USER_GROUP_NAMES = { ADMINISTRATOR: 'Administrator' } as const;

export const USAGE_APP = 'pos';
export const USAGE_INGEST_BASE: string = import.meta.env.VITE_USAGE_INGEST_BASE || '';
export const USAGE_KEY_ID = 'bi-production-1';
export const USAGE_SIGNING_SECRET: string = import.meta.env.VITE_USAGE_SIGNING_SECRET || '';
