import { Pipe, PipeTransform } from '@angular/core';
import { LoginMethodType } from '../enums/login-method-type';

/** A coded name as the provider's method list gives it. */
interface LoginMethodName {
  coding?: { code?: string | null } | null;
  text?: string | null;
}

/** Label of a login method: the list's text for the code, else the code (a key or a plain text). */
@Pipe({ name: 'loginMethod' })
export class LoginMethodPipe implements PipeTransform {
  transform(code: string | null | undefined, list: readonly LoginMethodName[] | null = []): string {
    const item = list?.find((i) => i?.coding?.code === code);
    if (item?.text) return item.text;
    if (code === LoginMethodType.TOKEN) return LoginMethodType.PAIRING_CODE;
    return code ?? '';
  }
}
