/*
 * Wraps the server's sign-in, pairing, token and e-ID endpoints as methods that return
 * Observables. The usual path is to take an address from AuthEndpoints, add a query string or fill
 * a placeholder, send it through ApiService and pipe the reply through a reader that turns it into
 * a typed record. Token refresh and logout go straight to HttpClient instead, because they send
 * credentials handed in by the caller, and so build their full URL and headers here. The service
 * keeps no state: the tokens it returns are for the caller to store and to pass back in.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { ApiService } from '@app/foundation/api/api.service';
import { AuthEndpoints } from '@app/foundation/api/endpoints/auth-endpoints';
import { HeaderKind } from '@app/foundation/api/header-kind';
import { fillPath } from '@app/foundation/api/path-template';
import {
  asApiListResult,
  asApiResult,
  bareResult,
  plainCopy,
} from '@app/foundation/api/reply-readers';
import { environment } from '@app/foundation/config/environment';
import { ApiListResult } from '@app/foundation/records/api-list-result';
import { ApiResult } from '@app/foundation/records/api-result';
import { BankIdCollect } from '@app/foundation/records/bank-id-collect';
import { BankIdOrder } from '@app/foundation/records/bank-id-order';
import { Coding } from '@app/foundation/records/coding';
import { LoginToken } from '@app/foundation/records/login-token';
import { PairingToken } from '@app/foundation/records/pairing-token';
import { Patient } from '@app/foundation/records/patient';
import { UserData } from '@app/foundation/records/user-data';

/** Sign-in methods, demo sign-in, the signed-in user, pairing codes, tokens, the e-ID, logout. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(ApiService);
  private readonly http = inject(HttpClient);

  /** Callers send device and role "Patient". */
  getLoginMethods(params: object): Observable<ApiListResult<Coding>> {
    // convertToParam returns only the pairs, so the "?" is added here; {pageSize: 100}, for
    // instance, gives "?pageSize=100".
    return this.api
      .get(AuthEndpoints.GET_LOGIN_METHODS + '?' + this.api.convertToParam(params))
      .pipe(asApiListResult(Coding));
  }

  /** The display texts of the sign-in methods: the data list of the result. */
  getLoginMethodText(): Observable<any[] | undefined> {
    // Asks for a single page of 100 and fetches no further one. bareResult has already unwrapped
    // the reply, so page is the result itself, and a null result gives undefined instead of an
    // error.
    return this.api
      .get(AuthEndpoints.GET_LOGIN_METHOD_TEXT + '?' + this.api.convertToParam({ pageSize: 100 }))
      .pipe(
        bareResult<{ data?: any[] } | null>(),
        map((page) => page?.data),
      );
  }

  getDemoPatientList(params: object): Observable<ApiListResult<Patient>> {
    return this.api
      .get(AuthEndpoints.GET_DEMO_PATIENTS + '?' + this.api.convertToParam(params))
      .pipe(asApiListResult(Patient));
  }

  /** Callers send role "Patient" and demoPatientIdentifier. */
  demoLoginPatient(params: object): Observable<ApiResult<LoginToken>> {
    return this.api
      .get(AuthEndpoints.GET_DEMO_LOGIN_PATIENT + '?' + this.api.convertToParam(params))
      .pipe(asApiResult(LoginToken));
  }

  getMyInfo(): Observable<ApiResult<UserData>> {
    // No user id is sent, so the server has to tell who is asking from the request itself.
    return this.api.get(AuthEndpoints.GET_AUTH_ME).pipe(asApiResult(UserData));
  }

  /**
   * The pairing code is filled into the path, whereas getPairJwt sends its token in the query.
   * Both answers are read as a PairingToken.
   */
  getPairCodeToken(pairingCode: string): Observable<ApiResult<PairingToken>> {
    return this.api
      .get(fillPath(AuthEndpoints.GET_PAIR_CODE_TOKEN, { pairingCode }))
      .pipe(asApiResult(PairingToken));
  }

  getPairJwt(token: string): Observable<ApiResult<PairingToken>> {
    return this.api
      .get(AuthEndpoints.GET_PAIR_CODE_JWT + '?' + this.api.convertToParam({ token }))
      .pipe(asApiResult(PairingToken));
  }

  /** A new access token (the answer's acessToken), authorised by the refresh token. */
  getRefreshTokenV2(refreshToken: string): Observable<ApiResult<PairingToken>> {
    // ApiService's own get is not used here, so the API address and the time stamp have to be put
    // on by hand.
    const url = this.api.appendTimestamp(environment.API_URL + AuthEndpoints.GET_REFRESH_TOKEN);
    const { headers } = this.api.createAuthorizationHeader(
      HeaderKind.HeaderJSON,
      null,
      refreshToken,
    );
    return this.http.get(url, { headers }).pipe(asApiResult(PairingToken));
  }

  /** Callers send {userIpAddress}. */
  postAuthenticateBankID(body: object): Observable<ApiResult<BankIdOrder>> {
    return this.api
      .post(AuthEndpoints.POST_BANK_ID_AUTHENTICATION, body)
      .pipe(asApiResult(BankIdOrder));
  }

  /**
   * Answers with the same BankIdOrder record as postAuthenticateBankID and postQrCodeRefresh, so a
   * caller can handle the three replies alike.
   */
  postSignatureBankID(body: object): Observable<ApiResult<BankIdOrder>> {
    return this.api.post(AuthEndpoints.POST_BANK_ID_SIGNATURE, body).pipe(asApiResult(BankIdOrder));
  }

  postQrCodeRefresh(body: object): Observable<ApiResult<BankIdOrder>> {
    return this.api.post(AuthEndpoints.POST_REFRESH_QRCODE, body).pipe(asApiResult(BankIdOrder));
  }

  /**
   * The order reference in the path is the only input; no body is passed. The answer is a
   * LoginToken, as for demo sign-in and manual registration, so these routes all end in the same
   * record.
   */
  postLoginBankID(orderReference: string): Observable<ApiResult<LoginToken>> {
    return this.api
      .post(fillPath(AuthEndpoints.POST_BANK_ID_LOGIN, { orderReference }))
      .pipe(asApiResult(LoginToken));
  }

  postManualRegisterBankID(body: object): Observable<ApiResult<LoginToken>> {
    return this.api
      .post(AuthEndpoints.POST_BANK_ID_MANUAL_REGISTER, body)
      .pipe(asApiResult(LoginToken));
  }

  /**
   * Makes one request for the state of one order. There is no polling here: a caller that waits
   * for the user to finish has to call again.
   */
  getBankIDData(orderReference: string): Observable<ApiResult<BankIdCollect>> {
    return this.api
      .get(fillPath(AuthEndpoints.GET_BANK_ID_DATA, { orderReference }))
      .pipe(asApiResult(BankIdCollect));
  }

  /**
   * Ends the session on the server. Carries only the two authorisation headers, with the values
   * handed in (sign-out has cleared storage by then).
   */
  userLogout(token: string | null, providerCode: string | null): Observable<any> {
    const url = this.api.appendTimestamp(environment.API_URL + AuthEndpoints.LOGOUT);
    // HttpHeaders is immutable: set returns a new object, so its result must be assigned back or
    // the header is lost.
    let headers = new HttpHeaders();
    // A null or empty value leaves its header out altogether; without the check the server would
    // be sent the text "bearer null".
    if (token) headers = headers.set('Authorization', 'bearer ' + token);
    if (providerCode)
      headers = headers.set('ServiceAccountAuthorization', 'bearer ' + providerCode);
    // HttpClient sends nothing until the Observable is subscribed to, so a caller that drops the
    // return value leaves the session open.
    return this.http.get(url, { headers });
  }

  /** Discards the pairing token: params {token}. */
  pairingCodeLogout(params: { token: string | null }): Observable<any> {
    return this.api.delete(
      AuthEndpoints.PAIRING_CODE_LOGOUT + '?' + this.api.convertToParam(params),
    );
  }

  /** Callers send operation, majorResource and minorResource. */
  getAccessResource(params: object): Observable<any> {
    return this.api
      .get(AuthEndpoints.ACCESS_RESOURCE + '?' + this.api.convertToParam(params))
      .pipe(plainCopy());
  }
}
