/*
 * Drives a started `ServerPanelModel` against a real `AppSession`, with the health probe mocked
 * and its tips collected in an array. The session, tips and probe are rebuilt before each test,
 * and `createModel` reads them when called, so a test sets its probe answer or panel state around
 * that call. The cases follow typed text into the session's origin and back into the field, then
 * the tip for each probe result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession } from '../services/session';
import { RequestFailedException } from '../services/transport';
import { ServerPanelModel } from './serverPanelModel';

let session: AppSession;
let tips: string[];
let health: ReturnType<typeof vi.fn<() => Promise<boolean>>>;

function createModel(): ServerPanelModel {
  const model = new ServerPanelModel({
    session,
    api: { health },
    tip: (text) => tips.push(text),
  });
  // Subscribes the model to the session; without it the field would never follow an origin or
  // language change.
  model.start();
  return model;
}

beforeEach(() => {
  session = new AppSession();
  // Must precede `createModel`: the constructor copies this URL into the field.
  session.origins.baseUrl = 'https://prod.example';
  tips = [];
  health = vi.fn(async () => true);
});

describe('server panel', () => {
  it.each([
    ['shown, padded URL', true, '  http://10.0.0.5:8080///  ', 'http://10.0.0.5:8080', true],
    ['shown, blank URL', true, '   ', 'https://prod.example', false],
    ['hidden', false, 'http://10.0.0.5:8080', 'https://prod.example', false],
  ])('a sign-in with the panel %s', (_, panel, typed, expected, custom) => {
    const model = createModel();
    if (panel) model.toggle();
    model.edit(typed);
    model.applyTypedOrigin();
    expect(session.origins.snapshot()).toEqual({ baseUrl: expected, customUrlSet: custom });
    // An applied address returns to the field normalised, through the session's notification;
    // blank or hidden text is never applied and stays as typed.
    expect(model.state.url).toBe(panel && custom ? expected : typed);
  });

  it('replaces unapplied URL text with the base URL on any session change', () => {
    const model = createModel();
    model.edit('http://typed.example');
    session.toggleLanguage();
    expect(model.state.url).toBe('https://prod.example');
  });

  it.each([
    ['true', async () => true, 'Conexión exitosa (http://10.0.0.5:8080)'],
    ['false', async () => false, 'Respuesta inesperada'],
    [
      'a failure',
      async () => Promise.reject(new RequestFailedException('TypeError: fetch failed')),
      'Error de conexión: Exception: TypeError: fetch failed',
    ],
  ])('probe answered with %s', async (_, answer, text) => {
    health.mockImplementation(answer);
    const model = createModel();
    // The trailing slash is gone from the success tip, which reads the address back from the
    // session.
    model.edit('http://10.0.0.5:8080/');
    await model.testServer();
    expect(tips).toEqual([text]);
    // Holds after a rejected probe too, since `testing` is cleared in a `finally`.
    expect(model.state.testing).toBe(false);
  });
});
