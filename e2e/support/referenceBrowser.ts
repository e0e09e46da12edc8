/*
 * Starts a back office, then bundles the listed app modules and opens them in a browser page
 * launched against it. The caller gets all three handles in one object and owns them until it
 * calls close.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { startBackoffice, type Backoffice, type CatalogueOptions } from '../../backoffice/index.ts';
import { BUNDLED_PAGE_ORIGIN, bundlePageModules, openBundledPage, launchBundledPageBrowser } from './bundledPage.ts';

// A bare page in Chromium, with its profile on disk, that reaches a local back office (on a
// free port, over HTTPS with its own certificate) under the API host, as the till does.

export const REFERENCE_PAGE_MODULES = {
  localDatabase: 'app/data/local/localDatabase.ts',
  localProducts: 'app/data/local/reference/localProducts.ts',
  productSearchIndex: 'app/data/local/reference/productSearchIndex.ts',
  syncJobs: 'app/data/sync/syncJobs.ts',
  entitySync: 'app/data/sync/entitySync.ts',
  pageSignIn: 'app/frame/testing/pageSignIn.ts',
};

export interface ReferenceBrowser {
  backoffice: Backoffice;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export async function openReferenceBrowser(catalogue?: CatalogueOptions): Promise<ReferenceBrowser> {
  const backoffice = await startBackoffice({
    port: 0,
    quiet: true,
    catalogue,
    allowedOrigins: [BUNDLED_PAGE_ORIGIN],
  });
  const profile = mkdtempSync(path.join(tmpdir(), 'zarvelo-reference-'));
  // Declared outside the try so the catch can reach it; it stays undefined if bundling or the
  // launch throws.
  let context: BrowserContext | undefined;
  try {
    const script = await bundlePageModules(REFERENCE_PAGE_MODULES);
    context = await launchBundledPageBrowser(profile, backoffice);
    const page = await openBundledPage(context, script);
    // A const keeps the type without undefined inside close, which TypeScript would not narrow for
    // the reassignable variable.
    const opened = context;
    return {
      backoffice,
      context: opened,
      page,
      async close() {
        // The browser closes first because it is using the profile directory, which is deleted
        // last.
        await opened.close();
        await backoffice.close();
        rmSync(profile, { recursive: true, force: true });
      },
    };
  } catch (error) {
    // After a bundling failure there is no context to close, but the back office and profile still
    // need removing.
    await context?.close();
    await backoffice.close();
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
}
