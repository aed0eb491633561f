/*
 * Builds the demo settings as one record when the module loads. The origin is read once at that
 * moment and joined to fixed paths, while the store and e-ID app links stay absolute.
 */
import { Environment } from './environment.model';

/** Demo build: every server is the demo platform on the page's own origin. */
const origin = globalThis.location?.origin ?? 'http://localhost:8100';

export const environment: Environment = {
  production: false,
  VERSION_NUMBER: '3.252300.15298',
  API_URL: origin + '/api/api/',
  HUB_URL: origin + '/api',
  FORMS_URL: origin + '/forms',
  COMMON_URL: origin + '/common-start',
  COMMON_START_PARAMS: ['prod', 'pre-prod', 'demo'],
  COMMON_URL_DEV: origin + '/common-start-dev',
  COMMON_START_PARAMS_DEV: ['dev', 'staging'],
  ONESIGNAL_APP_ID_LIST: {
    DEV: '5b0c1b6e-2f43-4d8e-9a51-3c7f0e2d9a10',
    STAGING: '8e2a7d4c-6b19-4f0a-b3c5-1d9e7f6a2b84',
    PROD: 'c3f19a2e-7d5b-4e68-8a0c-4b2d6e9f1a37',
  },
  COMMON_BACKUP: origin + '/common-start-backup',
  COMMON_BACKUP_DEV: origin + '/common-start-dev-backup',
  IP_ECHO_URL: origin + '/ip?format=json',
  BANKID_APP_LINK: 'https://app.bankid.com/',
  MANUAL_URL: origin,
  ABOUT_MAKER: {
    company: 'Norla Health AB',
    street: 'Kungsgatan 12',
    postcodeTown: '753 21 Uppsala',
    country: 'Sweden',
    email: 'support@zepa-platform.se',
    web: 'https://zepa-platform.se',
  },
  ABOUT_RELEASE_MONTH: '05 2021',
  DOC_VIEWER_URL: origin + '/viewer?url=',
  APP_STORE_URL: 'https://apps.apple.com/app/zepa/id0000000000',
  PLAY_STORE_URL: 'https://play.google.com/store/apps/details?id=se.zepa.patient',
};
