/*
 * Checks that the account operations fetched on first use behave like the account API itself. Each
 * one runs against `accountApi` and against `lazyAccountApi`, with a separate recording context
 * for each, and then the recorded calls and the answers are compared. No request is spelled out as
 * an expectation, so a changed route or body alters both sides alike.
 */
import { describe, expect, it } from 'vitest';
import { accountApi } from '../../services/api/account';
import type { ApiContext } from '../../services/api/apiContext';
import type { Call } from '../../services/apiCall';
import { lazyAccountApi, type SignInAccountApi } from './lazyAccountApi';

const ids = { employeeId: 'e1', tenantId: 't1' };

/** A context that records every call and answers each with what it was asked. */
function recordingContext() {
  const calls: unknown[] = [];
  // Echoing the options ties the answer to the request, so equal answers also show that the lazy
  // wrapper hands the result back.
  const call = ((route: unknown, options: unknown) => {
    calls.push({ route, options });
    return Promise.resolve({ ok: true, echoed: options });
  }) as unknown as Call;
  const context: ApiContext = {
    call,
    adminCall: call,
    employeeToken: () => 'token',
    deviceId: () => Promise.resolve('device-1'),
    device: { label: 'android' } as ApiContext['device'],
  };
  return { context, calls };
}

/**
 * Typed by hand beside the wrapper's own list: a new operation is compared only once it has a row
 * here.
 */
const operations: [string, (api: SignInAccountApi) => Promise<unknown>][] = [
  ['login', (a) => a.login({ phone: '5512345678', code: '1234' })],
  ['requestForgotPassword', (a) => a.requestForgotPassword({ phone: '55' })],
  ['requestPasswordResetOtp', (a) => a.requestPasswordResetOtp({ phone: '55' })],
  [
    'resetPasswordWithOtp',
    (a) => a.resetPasswordWithOtp({ phone: '55', otp: '123456', newPin: '4321' }),
  ],
  ['setPersonalPin', (a) => a.setPersonalPin({ ...ids, newPin: '4321' })],
  ['acceptConsent', (a) => a.acceptConsent(ids)],
];

describe('the account operations fetched on first use', () => {
  it.each(operations)('%s sends and answers as the account API does', async (_, run) => {
    const direct = recordingContext();
    const lazy = recordingContext();
    const directAnswer = await run(accountApi(direct.context));
    const lazyAnswer = await run(lazyAccountApi(lazy.context));
    expect(lazy.calls).toEqual(direct.calls);
    expect(lazyAnswer).toEqual(directAnswer);
  });
});
