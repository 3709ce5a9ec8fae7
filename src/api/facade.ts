import Constants from 'expo-constants';

import { secureStorage } from '../auth/secureStorage';
import { renewSession } from '../auth/session';
import { authApi } from './auth';
import { ApiClient } from './client';
import { resolveBaseUrl } from './config';
import { portfolioApi } from './portfolio';
import { projectsApi } from './projects';
import { secondaryApi } from './secondary';
import { usersApi } from './users';

// The app's one client. The token comes straight from the vault on every
// request, so whatever the auth store last wrote is what goes out; a lapsed
// one is renewed once, through the refresh call.
export const apiClient = new ApiClient(
  resolveBaseUrl(Constants.expoConfig?.extra),
  () => secureStorage.get(),
  renewSession,
);

export const auth = authApi(apiClient);
export const users = usersApi(apiClient);
export const portfolio = portfolioApi(apiClient);
export const projects = projectsApi(apiClient);
export const secondary = secondaryApi(apiClient);
