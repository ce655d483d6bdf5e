/** Loopback ports and build settings of the end-to-end runs (apart from `npm start`'s). */
// Several checkouts may run their end-to-end tests at once: E2E_PORT_BASE moves all three ports.
const base = Number(process.env.E2E_PORT_BASE ?? 18780);

export const E2E = {
  sandboxPort: base + 7,
  bridgePort: base + 8,
  appPort: base + 9,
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
