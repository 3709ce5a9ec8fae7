import Constants from 'expo-constants';

import { authApi } from './auth';
import { ApiClient } from './client';
import { resolveBaseUrl } from './config';
import { portfolioApi } from './portfolio';
import { projectsApi } from './projects';
import { secondaryApi } from './secondary';
import { linkedSession, linkedToken } from './sessionLink';
import { usersApi } from './users';

// The app's one client. The token comes from the vault on every request, through the session
// link the auth layer connects at start, so whatever the auth store last wrote is what goes out;
// a lapsed one is renewed once, within the session the request belongs to.
export const apiClient = new ApiClient(resolveBaseUrl(Constants.expoConfig?.extra), linkedToken, linkedSession);

export const auth = authApi(apiClient);
export const users = usersApi(apiClient);
export const portfolio = portfolioApi(apiClient);
export const projects = projectsApi(apiClient);
export const secondary = secondaryApi(apiClient);
