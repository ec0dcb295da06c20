/**
 * Deployment settings of a self-hoster at times.example.org (README, "Settings"),
 * for the tests that make the phones' production build. The key has the map vendor's form
 * and opens nothing.
 */
export const EXAMPLE_DEPLOYMENT = {
  VELMORADIN_API_URL: 'https://times.example.org',
  VELMORADIN_MAPS_API_KEY: 'AIzaSyA0123456789abcdefghijklmnopqrstuv',
  VELMORADIN_SERVICE_ROOT: 'https://times.example.org/api/',
  VELMORADIN_REGISTRY_ROOT: 'https://times.example.org/',
  VELMORADIN_SHARE_IMAGE_URL: 'https://times.example.org/assets/img/nearme.png',
  VELMORADIN_SITE_URL: 'https://times.example.org',
  VELMORADIN_PUSH_APP_ID: '0b6c3f5e-1d2a-4c4b-9a7e-2f1e0d3c4b5a',
  VELMORADIN_MAPS_API_ROOT: 'https://maps.example.org',
  VELMORADIN_IP_GEO_ROOT: 'https://geo.example.org',
};

/** The hosts of those settings. */
export const EXAMPLE_HOSTS = [
  ...new Set(Object.values(EXAMPLE_DEPLOYMENT).flatMap((value) => (/^https:\/\//.test(value) ? [new URL(value).hostname] : []))),
];

/** The environment without the shell's own deployment settings, and with the example's. */
export function exampleDeploymentEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return { ...Object.fromEntries(Object.entries(env).filter(([name]) => !name.startsWith('VELMORADIN_'))), ...EXAMPLE_DEPLOYMENT };
}
