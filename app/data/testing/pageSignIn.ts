import { createPinia, setActivePinia } from 'pinia';
import { useAuthStore } from '../../frame/authStore';
import { writeCsrfToken } from '../../frame/csrfSession';
import { apiClient, apiUrl } from '../http/apiClient';
import { setSessionSource } from '../sessionSource';

// Bundled into a bare page: signs a user in against the back office the page reaches under
// the API host, as the till's start-up does, and registers the session with the data core.

export async function signInPage(organisationHandle: string, username: string, password: string): Promise<void> {
  setActivePinia(createPinia());
  const csrf = await apiClient.get(apiUrl('/csrf/'));
  writeCsrfToken(csrf.data.csrfToken);
  const login = await apiClient.post(apiUrl('/login/'), {
    username,
    password,
    organisation_handle: organisationHandle,
  });
  writeCsrfToken(login.data.csrfToken);
  const auth = useAuthStore();
  auth.setUser(login.data.user);
  auth.setOrganisation(login.data.organisation);
  setSessionSource(() => auth);
}

export { API_BASE } from '../../frame/appConstants';
