import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Navigation, NavigationBehaviorOptions } from '@angular/router';
import { BehaviorSubject, Observable, catchError, filter, map, of, shareReplay, tap } from 'rxjs';
import { ApiEnvelope } from '../core/gateway/api';
import { uncheckedCall } from '../core/http/envelope-check.interceptor';
import { forgetFavouriteStations } from '../core/storage/favourite-stations-entry';
import { StorageService } from '../core/storage/storage.service';
import { TokenVault } from '../core/storage/token-vault';
import { UserRecord, mobilePermissionsOf, multipart, profileUpdateBody } from './user-record';

export interface Credentials {
  email: string;
  password: string;
}

export interface PasswordReset {
  email: string;
  token: string;
  newPassword: string;
}

const TERMS_LANGUAGES = ['en', 'de', 'es', 'fr', 'it'];
/** What a move carries when the profile was loaded for it; with that one navigation only, never in the history. */
const FRESH_PROFILE = Symbol('profile loaded for this move');

/** The signed-in user: the token, the user record, and the permissions derived from it. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly _http = inject(HttpClient);
  private readonly _storage = inject(StorageService);
  private readonly _token = new BehaviorSubject<string | null>(inject(TokenVault).storedToken);
  private readonly _user = new BehaviorSubject<UserRecord | null>(null);

  readonly token$ = this._token.asObservable();
  readonly user$ = this._user.asObservable();
  /** Tells nothing before the first user record; keeps the last list while the record is cleared. */
  readonly mobilePermissions$: Observable<string[]> = this.user$.pipe(
    filter((user): user is UserRecord => !!user),
    map(mobilePermissionsOf),
    shareReplay(1),
  );

  constructor() {
    // A BehaviorSubject hands over its current value on subscribing, so this runs once at
    // construction too: a stored token is written again, and a missing one leads to a delete.
    this._token.subscribe((token) => {
      const write = token ? this._storage.setToken(token) : this._storage.deleteToken();
      // Storage is only a mirror: if the write fails, the token in memory still serves the running
      // session.
      write.catch(() => undefined);
    });
  }

  get token(): string | null {
    return this._token.value;
  }

  get user(): UserRecord | null {
    return this._user.value;
  }

  /**
   * Goes through the subject, so storage and the subscribers of token$ follow.
   */
  setToken(token: string | null): void {
    this._token.next(token);
  }

  setUser(user: UserRecord | null): void {
    this._user.next(user);
  }

  login(credentials: Credentials): Observable<ApiEnvelope<string>> {
    return this._http.put<ApiEnvelope<string>>('/authns', credentials).pipe(
      tap((answer) => this._token.next(answer.data)),
    );
  }

  registration(record: Record<string, unknown>): Observable<ApiEnvelope> {
    return this._http.post<ApiEnvelope>('/authns/user', multipart(record));
  }

  forgotPassword(email: string): Observable<ApiEnvelope> {
    return this._http.get<ApiEnvelope>('/authns/password/' + encodeURIComponent(email));
  }

  resetPassword(reset: PasswordReset): Observable<ApiEnvelope> {
    return this._http.post<ApiEnvelope>('/authns/password', reset);
  }

  changePassword(oldPassword: string, newPassword: string): Observable<ApiEnvelope> {
    return this._http.patch<ApiEnvelope>('/authns/password', { oldPassword, newPassword });
  }

  resendConfirmCode(): Observable<ApiEnvelope> {
    return this._http.get<ApiEnvelope>('/authns/confirmation');
  }

  confirmProfile(code: string): Observable<ApiEnvelope> {
    return this._http.post<ApiEnvelope>('/authns/confirmation', { token: code });
  }

  getProfile(): Observable<ApiEnvelope<UserRecord>> {
    return this._http.get<ApiEnvelope<UserRecord>>('/account/user').pipe(
      tap((answer) => this._user.next(answer.data)),
    );
  }

  /** Options of a move made right after the profile was loaded for it (the login's). */
  withFreshProfile(): NavigationBehaviorOptions {
    return { info: FRESH_PROFILE };
  }

  /**
   * The record for a screen about to open in `navigation`: the one published just before, when the
   * profile was loaded for this very move, else a fresh load, so a charge started elsewhere is found.
   */
  profileFor(navigation: Navigation | null): Observable<UserRecord | null> {
    if (navigation?.extras.info === FRESH_PROFILE && this.user) return of(this.user);
    return this.getProfile().pipe(map(({ data }) => data));
  }

  updateProfile(record: Partial<UserRecord> & Pick<UserRecord, 'authn'>): Observable<ApiEnvelope<UserRecord>> {
    const body = profileUpdateBody(record);
    return this._http.patch<ApiEnvelope<UserRecord>>('/account/user', body).pipe(
      tap((answer) => this._user.next(answer.data)),
    );
  }

  deleteProfile(): Observable<ApiEnvelope> {
    return this._http.delete<ApiEnvelope>('/authns/user').pipe(
      tap(() => {
        const account = this.user?.authn?._id;
        if (account) forgetFavouriteStations(this._storage, account).catch(() => undefined);
        this._token.next(null);
        this._user.next(null);
        this._storage.deleteLoginInfo().catch(() => undefined);
        this._storage.deleteChargingForm().catch(() => undefined);
        this._storage.deleteRecentChargers().catch(() => undefined);
        this._storage.deleteChargeCurves().catch(() => undefined);
      }),
    );
  }

  /** Nothing calls it; kept for a gateway that expires tokens. Its message is not examined. */
  refreshToken(): Observable<ApiEnvelope<string>> {
    return this._http
      .get<ApiEnvelope<string>>('/refresh', { context: uncheckedCall() })
      .pipe(tap((answer) => this._token.next(answer.data)));
  }

  /** The terms document for a language key, shipped with the app; no document for an unknown key. */
  getTermsAndConditions(language = 'de'): Observable<ApiEnvelope<string | undefined>> {
    // An unlisted key such as "pt" is answered at once without a request. A document that fails to
    // load gives the same answer, so callers have to test data, not the message.
    if (!TERMS_LANGUAGES.includes(language)) return of({ message: 'OK', data: undefined });
    return this._http.get(`assets/terms/${language}.html`, { responseType: 'text' }).pipe(
      map((data) => ({ message: 'OK', data })),
      catchError(() => of({ message: 'OK', data: undefined })),
    );
  }
}
