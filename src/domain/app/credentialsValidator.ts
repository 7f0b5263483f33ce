const EMPTY = 'поле не может быть пустым';
const TOO_LONG = 'не более 50 символов';
const BAD_EMAIL = 'email введен некорректно';
const TOO_SHORT = 'пароль не может быть короче 6 символов';
const MISMATCH = 'пароли не совпадают';

const MAX_LENGTH = 50;
const MIN_PASSWORD_LENGTH = 6;

// Local part as the registration form has always accepted it; domain labels may hold inner
// hyphens and there may be several of them; the whole text must match.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+,\-./=?^_`{|}~]+@(?:[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?\.)+[a-zA-Z]+$/;

/** The shared input rules of sign-in, registration, the profile and the contact-centre form. */
export class CredentialsValidator {
  isValid(login: string, pwd: string | undefined): boolean {
    return login.length >= 1 && login.length <= MAX_LENGTH && this._passwordMessage(pwd) === undefined;
  }

  private _passwordMessage(pwd: string | undefined): string | undefined {
    if (!pwd) return EMPTY;
    if (pwd.length > MAX_LENGTH) return TOO_LONG;
    return undefined;
  }

  validateEmail(value: string | undefined): string | undefined {
    if (!value) return EMPTY;
    return EMAIL.test(value) ? undefined : BAD_EMAIL;
  }

  validatePasswordRepeat(password: string, repeat: string | undefined): string | undefined {
    if (!repeat) return EMPTY;
    if (repeat.length < MIN_PASSWORD_LENGTH) return TOO_SHORT;
    if (password !== repeat) return MISMATCH;
    return undefined;
  }
}
