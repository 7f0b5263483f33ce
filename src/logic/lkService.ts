/*
 * Offers the profile and account operations of a signed-in customer by handing them to the
 * gateway, whose promises are returned unchanged, so a failure there reaches the caller. The class
 * keeps no state besides the gateway. It adds something of its own in two places: the length of a
 * verification code and the shape of a newly bound account.
 */
import type { SpDiv } from '../domain/app/reference';
import { LkAbon } from '../domain/lk/lkAbon';
import type { LkUserIndividual } from '../domain/lk/lkUserIndividual';
import type { ILkGateway } from './gateway/gateways';

/** The verification codes that the app asks for have six digits. */
const CODE_LENGTH = 6;

export class LkService {
  constructor(private readonly _gateway: ILkGateway) {}

  addLkUser(email: string | undefined, phone: string | undefined, password: string): Promise<string> {
    return this._gateway.addLkUser(email, phone, password);
  }

  updateLkUser(email: string | undefined, phone: string | undefined, userId: string): Promise<boolean> {
    return this._gateway.updateLkUser(email, phone, userId);
  }

  deleteLkUser(password: string, userId: string): Promise<boolean> {
    return this._gateway.deleteLkUser(password, userId);
  }

  setPwdForLkUser(newPassword: string, userId: string): Promise<boolean> {
    return this._gateway.setPwdForLkUser(newPassword, userId);
  }

  getSpDivList(): Promise<SpDiv[]> {
    return this._gateway.getSpDivList();
  }

  genAndSendCode(email: string | undefined, phone: string | undefined): Promise<string> {
    return this._gateway.genAndSendCode(CODE_LENGTH, email, phone);
  }

  /** Binds an account by its number; the billing service names its subdivision. */
  lkUserAddAccount(
    accountNumber: string,
    title: string | undefined,
    user: LkUserIndividual,
  ): Promise<boolean> {
    // A new account has just its number, so the subdivision is sent as 0: number '111' goes out
    // with `spDivId` 0. Updating and deleting take a complete `LkAbon` instead.
    const abon = LkAbon.make((b) => {
      b.abonId.spDivId = 0;
      b.abonId.accountNumber = accountNumber;
      b.title = title;
    });
    return this._gateway.lkUserAddAccount(abon, user);
  }

  lkUserUpdateAccount(abon: LkAbon, user: LkUserIndividual): Promise<boolean> {
    return this._gateway.lkUserUpdateAccount(abon, user);
  }

  lkUserDeleteAccount(abon: LkAbon, user: LkUserIndividual): Promise<boolean> {
    return this._gateway.lkUserDeleteAccount(abon, user);
  }
}
