/** The texts an instance carries in its `environment` field. */
export const ProviderEnvironment = Object.freeze({
  DEV: 'dev',
  STAGING: 'staging',
  DEMO: 'demo',
  PREPROD: 'pre-prod',
  PROD: 'prod',
} as const);
export type ProviderEnvironment = (typeof ProviderEnvironment)[keyof typeof ProviderEnvironment];
