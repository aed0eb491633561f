import { AppRoutes } from '@app/foundation/config/app-routes';
import { HttpStatus } from '@app/foundation/enums/http-status';
import { LoginMethodType } from '@app/foundation/enums/login-method-type';
import { SettingErrorCode } from '@app/foundation/enums/setting-error-code';
import { MessageParts, RequestFailure } from '../signin/request-failure';

/** The page a login method opens, under "auth". */
export interface LoginMethodTarget {
  path: string;
  queryParams?: Record<string, string>;
}

const PAIR_CODE_ONLY: LoginMethodTarget = {
  path: AppRoutes.AUTH.PAIR_CODE,
  queryParams: { tokenEx: 'false' },
};

const TARGETS: Readonly<Record<string, LoginMethodTarget>> = Object.freeze({
  [LoginMethodType.DEMO]: { path: AppRoutes.AUTH.DEMO },
  [LoginMethodType.PCC]: PAIR_CODE_ONLY,
  [LoginMethodType.ZEPA_PAIRING]: PAIR_CODE_ONLY,
  [LoginMethodType.PAIRING_CODE]: PAIR_CODE_ONLY,
  [LoginMethodType.TOKEN]: PAIR_CODE_ONLY,
  [LoginMethodType.TOKEN_EX]: { path: AppRoutes.AUTH.PAIR_CODE },
  [LoginMethodType.BANK_ID]: { path: AppRoutes.AUTH.BANK_AUTH },
  [LoginMethodType.BANK_ID_SIGNUP]: { path: AppRoutes.AUTH.BANK_SIGNUP },
});

/** The page of a method code, compared exactly; null for a code the app does not offer. */
export function loginMethodTarget(code: string | null | undefined): LoginMethodTarget | null {
  return code != null && Object.prototype.hasOwnProperty.call(TARGETS, code) ? TARGETS[code] : null;
}

/** The text shown in place of the method list when it could not be loaded. */
export function loginMethodErrorText(failure: RequestFailure): MessageParts {
  if (
    failure.status === HttpStatus.INTERNAL_SERVER_ERROR &&
    failure.errorCode === SettingErrorCode.SETTING_SEARCH_SETTING_VIEW_FAILED
  ) {
    return ['ERR_SEARCH_SETTING_VIEW_FAILED'];
  }
  return ['MSG_LOGIN_METHOD', 'ERR_REQUEST_FAILED'];
}
