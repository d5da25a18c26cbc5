// The account operations of what shows before any of them is used (the sign-in form, the
// steps of a new session): a signed-in first screen need not carry their code.

import type { AccountApi } from '../../services/api/account';
import type { ApiContext } from '../../services/api/apiContext';
import { lazyModule } from '../../ui/lazyModule';

const accountModule = lazyModule(() => import('../../services/api/account'));

const SIGN_IN_OPERATIONS = [
  'login',
  'requestForgotPassword',
  'requestPasswordResetOtp',
  'resetPasswordWithOtp',
  'setPersonalPin',
  'acceptConsent',
] as const;

export type SignInAccountApi = Pick<AccountApi, (typeof SIGN_IN_OPERATIONS)[number]>;

type Operation = (...args: never[]) => Promise<unknown>;

/** The sign-in's operations of `accountApi(context)`, each fetching the module's code first. */
export function lazyAccountApi(context: ApiContext): SignInAccountApi {
  let api: AccountApi | undefined;
  const operation =
    (name: (typeof SIGN_IN_OPERATIONS)[number]): Operation =>
    async (...args) => {
      api ??= (await accountModule.load()).accountApi(context);
      return (api[name] as Operation)(...args);
    };
  return Object.fromEntries(
    SIGN_IN_OPERATIONS.map((name) => [name, operation(name)]),
  ) as unknown as SignInAccountApi;
}
