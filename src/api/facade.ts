import Constants from 'expo-constants';

import { authApi } from './auth';
import { ApiClient } from './client';
import { resolveBaseUrl } from './config';
import { portfolioApi } from './portfolio';
import { projectsApi } from './projects';
import { secondaryApi } from './secondary';
import { usersApi } from './users';

// The app's one client. It follows the investor's session it is given: every request takes its
// token from that session (the vault, read anew each time), and a lapsed one is renewed once,
// within the session the request belongs to. Without a session a request carries no token.
export const apiClient = new ApiClient(resolveBaseUrl(Constants.expoConfig?.extra));

export const auth = authApi(apiClient);
export const users = usersApi(apiClient);
export const portfolio = portfolioApi(apiClient);
export const projects = projectsApi(apiClient);
export const secondary = secondaryApi(apiClient);
