/** Loopback ports and build settings of the end-to-end runs (apart from `npm start`'s). */
export const E2E = {
  sandboxPort: 18787,
  bridgePort: 18788,
  appPort: 14173,
};

const backend = `http://127.0.0.1:${E2E.sandboxPort}`;

export const appBuildEnv: Record<string, string> = {
  VITE_PLATFORM: 'sim',
  VITE_SERVER_URL: backend,
  VITE_COVER_URL: backend,
  VITE_CONSUMPTION_URL: backend,
  VITE_PROBE_URL: `${backend}/probe`,
  VITE_BRIDGE_URL: `http://127.0.0.1:${E2E.bridgePort}`,
  VITE_LOCALE_URL: './locale',
  VITE_SURVEY_URL: `${backend}/survey/en`,
  VITE_SURVEY_URL_FR: `${backend}/survey/fr`,
};
