import { createPinia, setActivePinia } from 'pinia';
import { writeCsrfToken } from '../../data/http/csrfToken';
import { apiClient, apiUrl } from '../../data/http/apiClient';
import { installDataPorts } from '../../data/ports';
import { useAuthStore } from '../session/authStore';
import { pagePorts } from '../pagePorts';

// Bundled into a bare page: signs a user in against the back office the page reaches under
// the API host, as the till's start-up does, and fills the data core's ports with the session.

export async function signInPage(organisationHandle: string, username: string, password: string): Promise<void> {
  const pinia = createPinia();
  setActivePinia(pinia);
  installDataPorts(pagePorts(null, pinia));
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
}

export { API_BASE } from '../../data/appConstants';
