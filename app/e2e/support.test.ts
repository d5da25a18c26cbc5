/*
 * Asks the support assistant one question before sign-in and one after, then inspects the WhatsApp
 * link behind a contact button. Each test opens its own client context on the shared server, so
 * the sign-in of one does not carry over to the other. The link's text parameter shows what the
 * assistant knows about the person asking.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO, hasChromium, openClient, useLiveServer } from './harness';
import { answerFirstSignIn, submitSignIn } from './pageActions';

/** The chat link a contact opens, answered here: the test leaves this machine for nothing. */
async function nextChatOpened(context: BrowserContext, page: Page, button: string) {
  // Set on the context, not the page, so that it also covers the popup, and before the click, so
  // that the first request is already caught.
  await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
  // The wait and the click start together, since a popup opened before the wait began would be
  // missed.
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: button }).click(),
  ]);
  // A new popup can still be at a blank address, so its URL is read only once it has reached the
  // chat link.
  await popup.waitForURL(/^https:\/\/wa\.me\//);
  const url = new URL(popup.url());
  await popup.close();
  return url;
}

describe.skipIf(!hasChromium())('support assistant against the real server', () => {
  const live = useLiveServer();

  it('answers a question typed before signing in, in Spanish, with WhatsApp buttons', async () => {
    const { page, context } = await openClient(live.browser, live.server);
    // The number is typed but never submitted, and it still has to turn up in the chat message
    // below.
    await page.getByLabel('Teléfono móvil (10 dígitos)').fill(DEMO.warehousePhone);
    await page.getByRole('button', { name: '💬 ¿Problemas para ingresar? Soporte' }).click();
    const chat = page.getByRole('dialog').filter({ hasText: 'Soporte IA · vemo' });
    await chat.getByText('¡Hola! Escriba su duda').waitFor();

    await chat.getByLabel('Escriba su pregunta…').fill('¿Cómo marco mi entrada?');
    await chat.getByRole('button', { name: 'Enviar' }).click();
    await chat.getByText(/^Para marcar, abra la pestaña Asistencia/).waitFor();
    const buttons = chat.getByRole('button', { name: /WhatsApp/ });
    expect(await buttons.allTextContents()).toEqual([
      'Almacén Tarvia · WhatsApp Nilo Varga',
      'Oficina Miravel · WhatsApp Administración',
    ]);

    const url = await nextChatOpened(context, page, 'Almacén Tarvia · WhatsApp Nilo Varga');
    // Searching by parameter returns the decoded text. The name is left open at the end, as nobody
    // has signed in.
    expect(url.searchParams.get('text')).toBe(
      `Hola, soy colaborador en vemo (Tel ${DEMO.warehousePhone}) y necesito apoyo: ¿Cómo marco mi entrada?\nMi nombre: `,
    );
    await chat.getByRole('button', { name: 'Cerrar' }).click();
    await chat.waitFor({ state: 'detached' });
    await context.close();
  });

  it('follows a language switch from the shell, and names the signed-in employee', async () => {
    const { page, context } = await openClient(live.browser, live.server);
    await submitSignIn(page, DEMO.officePhone, DEMO.password);
    await answerFirstSignIn(page);
    await page.getByRole('button', { name: '中文' }).first().click();
    await page.getByRole('button', { name: 'AI 客服' }).click();
    const chat = page.getByRole('dialog').filter({ hasText: 'vemo AI 智能客服' });
    await chat.getByLabel('输入您的问题…').fill('忘记打卡了怎么办');
    await chat.getByRole('button', { name: '发送' }).click();
    await chat.getByText(/^忘记打卡或无法打卡时/).waitFor();
    const url = await nextChatOpened(context, page, 'Miravel 办公室 · 一键 WhatsApp');
    // After sign-in the message carries a name and the office in place of the phone number. The
    // name may be anything, but the rest must match from start to end.
    expect(url.searchParams.get('text')).toMatch(
      /^您好，我是 vemo 员工（.+ · Oficina Miravel），需要协助：忘记打卡了怎么办$/,
    );
    await context.close();
  });
});
