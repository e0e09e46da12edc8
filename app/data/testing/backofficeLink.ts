import axios, { isAxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { hashPassword, startBackoffice, type Backoffice, type BackofficeOptions } from '../../../backoffice/index.ts';
import { API_BASE } from '../appConstants';
import { apiClient, apiUrl } from '../http/apiClient';
import { writeCsrfToken } from '../http/csrfToken';
import { useTestPorts, type TestPorts } from './testPorts';

// The page's own apiClient, hooks and all, talking to a real local back office: requests
// for the API origin go to the back office's plain-HTTP port, and the session cookie is
// kept the way the web view would keep it.

const TEST_PASSWORD = 'till-test-password';

export interface BackofficeLink {
  backoffice: Backoffice;
  /**
   * Signs a seeded user in, as the page does, and fills the test's ports with that session
   * (call it in the test or in beforeEach).
   */
  signIn(organisationHandle: string, username: string): Promise<TestPorts>;
  close(): Promise<void>;
}

/**
 * Node-environment tests have no web storage; the request hook reads the token from session
 * storage, and the session store keeps its stored form in both.
 */
function ensureStorage(name: 'sessionStorage' | 'localStorage'): void {
  if (typeof globalThis[name] !== 'undefined') return;
  const items = new Map<string, string>();
  const storage: Storage = {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
  globalThis[name] = storage;
}

export async function linkBackoffice(options: BackofficeOptions = {}): Promise<BackofficeLink> {
  ensureStorage('sessionStorage');
  ensureStorage('localStorage');
  const backoffice = await startBackoffice({ tls: false, quiet: true, ...options });
  const http = axios.getAdapter('http');
  const previous = apiClient.defaults.adapter;
  let sessionId: string | undefined;

  const keepCookie = (response: AxiosResponse | undefined) => {
    const cookies = response?.headers?.['set-cookie'];
    for (const cookie of Array.isArray(cookies) ? cookies : []) {
      const found = /^sessionid=([^;]*)/.exec(cookie);
      if (found) sessionId = /Max-Age=0/i.test(cookie) || found[1] === '' ? undefined : found[1];
    }
  };

  // The request keeps its identity: the client's hooks key their bookkeeping by it.
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const url = config.url ?? '';
    if (url.startsWith(API_BASE)) config.url = backoffice.url + url.slice(API_BASE.length);
    if (sessionId) config.headers.set('Cookie', `sessionid=${sessionId}`);
    try {
      const response = await http(config);
      keepCookie(response);
      return response;
    } catch (error) {
      if (isAxiosError(error)) keepCookie(error.response);
      throw error;
    }
  };
  apiClient.defaults.adapter = adapter;

  async function signIn(organisationHandle: string, username: string): Promise<TestPorts> {
    const user = backoffice.db.all('users').find((row) => row.username === username);
    if (!user) throw new Error(`No seeded user "${username}"`);
    user.password_hash = await hashPassword(TEST_PASSWORD);
    const csrf = await apiClient.get(apiUrl('/csrf/'));
    writeCsrfToken(csrf.data.csrfToken);
    const login = await apiClient.post(apiUrl('/login/'), {
      username,
      password: TEST_PASSWORD,
      organisation_handle: organisationHandle,
    });
    writeCsrfToken(login.data.csrfToken);
    return useTestPorts({
      session: { user: login.data.user, organisation: login.data.organisation },
    });
  }

  async function close(): Promise<void> {
    apiClient.defaults.adapter = previous;
    writeCsrfToken(null);
    await backoffice.close();
  }

  return { backoffice, signIn, close };
}
