import type { Observable } from 'rxjs';
import type { CredentialsValidator } from '../domain/app/credentialsValidator';
import { AppUser } from '../domain/lk/appUser';
import type { LkAbon } from '../domain/lk/lkAbon';
import { LkCredentials } from '../domain/lk/lkCredentials';
import type { LkUserIndividual } from '../domain/lk/lkUserIndividual';
import type { IAppUserGateway, ILkGateway } from './gateway/gateways';

export class LoginService {
  constructor(
    private readonly _appUserGateway: IAppUserGateway,
    private readonly _lkGateway: ILkGateway,
    private readonly _validator: CredentialsValidator,
  ) {}

  getAppUser(): Promise<AppUser | undefined> {
    return this._appUserGateway.getAppUser();
  }

  /** Deletes the stored user; the user-change signal follows. */
  logout(): Promise<void> {
    return this._appUserGateway.deleteAppUser();
  }

  onAppUserChanged(): Observable<boolean> {
    return this._appUserGateway.onAppUserChanged();
  }

  /** True when the user must sign in; a stored password signs in silently. */
  async needLogin(): Promise<boolean> {
    const stored = await this._appUserGateway.getAppUser();
    if (stored?.credentials.pwd === undefined) return true;
    return !(await this.login(stored.credentials));
  }

  /** Signs in and stores the user; false for invalid credentials or a wrong password. */
  async login(credentials: LkCredentials): Promise<boolean> {
    if (!this._validator.isValid(credentials.login, credentials.pwd)) return false;
    const user = await this._lkGateway.getLkUser(credentials);
    if (user === undefined || !user.pwdIsCorrect) return false;
    await this._appUserGateway.setAppUser(
      AppUser.make((b) => {
        b.credentials.replace(credentials);
        b.user.replace(user);
      }),
    );
    return true;
  }

  /** Whether a profile exists for the phone (preferred) or the e-mail: a look-up without password. */
  async getLkUser(
    email: string | undefined,
    phone: string | undefined,
  ): Promise<LkUserIndividual | undefined> {
    const login = phone?.trim() || email?.trim();
    if (!login) return undefined;
    return this._lkGateway.getLkUser(
      LkCredentials.make((b) => {
        b.login = login;
        b.pwd = '';
      }),
    );
  }

  /** The accounts of the stored user; fails when no user is signed in. */
  async getLkAbonList(): Promise<readonly LkAbon[]> {
    const stored = await this._appUserGateway.getAppUser();
    if (stored === undefined) throw new Error('No user is signed in');
    return stored.user.abonList;
  }
}
