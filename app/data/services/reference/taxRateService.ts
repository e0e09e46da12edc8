/*
 * Binds the tax rate paths, permission model and writer to the shared reference operations, and
 * exports one set built without overrides.
 */
import type { ServiceOverrides } from '../entityService';
import { makeReferenceService } from './referenceService';
import { taxRateToApi } from '../../serializers/referenceSerializers';

// Not cached for lookups: every operation refuses in offline mode.

export function makeTaxRateService(overrides: ServiceOverrides = {}) {
  // With no saveWith given, apiSaveTaxRate pairs the create with the full update, not with the
  // patch.
  return makeReferenceService(
    {
      singular: 'TaxRate',
      plural: 'TaxRates',
      listPath: '/tax_rates/',
      recordBase: '/tax_rates/tax_rate/',
      archivePath: '/tax_rates/archive/',
      model: 'taxrate',
      writer: taxRateToApi,
    },
    overrides,
  );
}

export const {
  apiFetchTaxRates,
  apiFetchTaxRatesQueued,
  apiFetchTaxRate,
  apiCreateTaxRate,
  apiUpdateTaxRate,
  apiPatchTaxRate,
  apiArchiveTaxRate,
  apiSaveTaxRate,
} = makeTaxRateService();
