/**
 * The till's own version: sent with every request, where the back office compares it with the
 * lowest client it still accepts, and the first part of every build id. Not the package's
 * version, which numbers the repository's tooling.
 */
export const APP_VERSION = '1.13.1';
