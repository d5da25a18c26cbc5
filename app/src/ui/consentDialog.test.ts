/*
 * Checks the consent flow with a real session and the shared dialog store, replacing just the
 * server call, and then the wording of the notice. Each case starts from a signed-in session
 * without consent. The dialog cases start the request first, close the dialog through answer, and
 * only then await the result, since the request stays pending until the dialog closes.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { AccountApi } from '../services/api/account';
import { S } from '../services/i18n';
import { AppSession } from '../services/session';
import { ApiError } from '../services/transport';
import { loginAnswer } from '../testing/loginAnswer';
import { dialogStore } from './dialogStore';
import { showPrivacyConsentDialog } from './consentDialog';
import { privacyNoticeText } from './consentTexts';

let session: AppSession;
let acceptConsent: Mock<AccountApi['acceptConsent']>;

/** Answers the open dialog the way the employee would. */
async function answer(accepted: boolean | undefined) {
  // Exactly one dialog also means that no earlier case left one open in the shared store.
  await vi.waitFor(() => expect(dialogStore.snapshot()).toHaveLength(1));
  const dialog = dialogStore.snapshot()[0];
  // Tapping outside or Escape must not count as an answer to the notice.
  expect(dialog?.options.dismissible).toBe(false);
  dialog?.close(accepted);
}

beforeEach(() => {
  session = new AppSession();
  session.applyLogin(loginAnswer({ consentAccepted: false }), { persist: false });
  acceptConsent = vi.fn(async () => ({ ok: true }));
});

describe('privacy consent', () => {
  it('returns false without a dialog while signed out', async () => {
    // Without tenant and employee ids there is nobody to record consent for, so the function
    // returns before it opens a dialog.
    session.logout();
    await expect(showPrivacyConsentDialog({ session, api: { acceptConsent } })).resolves.toBe(
      false,
    );
    expect(dialogStore.snapshot()).toEqual([]);
  });

  // Closing with undefined stands for an end without a choice; it must count as a refusal just
  // like false.
  it.each([
    ['declined', false],
    ['closed otherwise', undefined],
  ])('sends nothing when %s', async (_, result) => {
    const asked = showPrivacyConsentDialog({ session, api: { acceptConsent } });
    await answer(result);
    await expect(asked).resolves.toBe(false);
    expect(acceptConsent).not.toHaveBeenCalled();
    expect(session.consentAccepted).toBe(false);
  });

  it('records an acceptance with the server before setting the flag', async () => {
    // The flag is checked inside the call, the one moment that shows the order; if it were already
    // set, the failed expectation would reject the call and with it the request.
    acceptConsent.mockImplementation(async () => {
      expect(session.consentAccepted).toBe(false);
      return { ok: true };
    });
    const asked = showPrivacyConsentDialog({ session, api: { acceptConsent } });
    await answer(true);
    await expect(asked).resolves.toBe(true);
    expect(acceptConsent).toHaveBeenCalledWith({ employeeId: 'e1', tenantId: 't1' });
    expect(session.consentAccepted).toBe(true);
    expect(session.loginData?.consentAccepted).toBe(true);
  });

  it('lets a failed upload reach the caller and leaves the flag unset', async () => {
    // The rejection comes after the user accepted, so the flag stays unset because of the server's
    // answer alone.
    acceptConsent.mockRejectedValue(new ApiError('Servicio no disponible', 503));
    const asked = showPrivacyConsentDialog({ session, api: { acceptConsent } });
    await answer(true);
    await expect(asked).rejects.toThrow('Servicio no disponible');
    expect(session.consentAccepted).toBe(false);
  });

  // "S.A. de C.V." already ends with a period and gets none, not even the Chinese one; "Almacenes
  // Tarvia" gets "." or "。" by language.
  it.each([
    ['es', 'Demo Logística S.A. de C.V.', 'Responsable: Demo Logística S.A. de C.V.\n\n1. En'],
    ['zh', 'Demo Logística S.A. de C.V.', '负责人：Demo Logística S.A. de C.V.\n\n1. 为履行'],
    ['es', 'Almacenes Tarvia', 'Responsable: Almacenes Tarvia.\n\n1. En'],
    ['zh', 'Almacenes Tarvia', '负责人：Almacenes Tarvia。\n\n1. 为履行'],
  ] as const)('in %s ends the responsible party "%s" with one period', (lang, name, start) => {
    // The language is shared state and is not put back here, so it is set before each text is
    // built.
    S.lang = lang;
    expect(privacyNoticeText(name).startsWith(start)).toBe(true);
  });

  it.each([
    ['es', 'Responsable: Empresa.\n\n1. En cumplimiento', 'privacidad: privacidad@'],
    ['zh', '负责人：所属企业。\n\n1. 为履行', '联系邮箱：privacidad@'],
  ] as const)('names a tenant without a name generically (%s)', (lang, start, contact) => {
    S.lang = lang;
    const text = privacyNoticeText(undefined);
    expect(text.startsWith(start)).toBe(true);
    expect(text).toContain(contact);
    expect(text.endsWith(lang === 'es' ? '.' : '。')).toBe(true);
  });
});
