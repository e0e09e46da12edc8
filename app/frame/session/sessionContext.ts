import { useAuthStore } from './authStore';
import { CURRENCIES, type Currency } from '../configuration/currencies';

// The signed-in context, read from the session store at the moment of each call.

export const currentUser = () => useAuthStore().currentUser;
export const currentOrganisation = () => useAuthStore().currentOrganisation;
export const currentLocation = () => useAuthStore().currentLocation ?? null;
export const currentRegister = () => useAuthStore().currentRegister ?? null;
export const currentLocale = () => useAuthStore().getLocale;
export const currentCurrencyCode = () => useAuthStore().getCurrencyCode;

export const currentCurrency = (): Readonly<Currency> => CURRENCIES[useAuthStore().getCurrencyCode];
