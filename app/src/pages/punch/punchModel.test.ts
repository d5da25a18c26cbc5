/*
 * Runs the punch model from a tap to its result dialog and status card, with the platform, the
 * dialogs and the API faked. A test sets the fakes' answers, taps a tile through onPunchPressed,
 * then looks at the request sent, the offline queue, the dialogs shown and the model's state. The
 * session, API and dialogs are shared variables remade before each test, and the model takes them
 * when it is built. Answers set on those same objects afterwards still reach it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, type GeoPosition } from '../../platform';
import type { FakePlatform } from '../../platform/fake/fakePlatform';
import type { PunchAnswer } from '@orv/contract/attendance';
import type { LunchMode } from '@orv/contract/rules';
import type { PunchRequest } from '../../services/api/attendance';
import { PunchType, S } from '../../services/i18n';
import type { JsonObject } from '../../services/json';
import { OfflinePunchQueue } from '../../services/offlinePunchQueue';
import { AppSession } from '../../services/session';
import { ApiError, RequestFailedException } from '../../services/transport';
import { deferred } from '../../testing/deferred';
import { loginAnswer } from '../../testing/loginAnswer';
import { received } from '../../testing/received';
import type { ResultContent } from '../../ui/ResultDialog';
import { STATUS_CARD_COLORS } from '../../ui/tokens';
import { PunchModel } from './punchModel';
import type { PunchDialogs } from './punchState';

/**
 * The platform under test is the fake one; the cast opens the controls a test needs, such as
 * setting the clock or reading the haptic pulses.
 */
const fake = () => platform() as FakePlatform;

/**
 * Answers come from fields a test may change at any time before the question is put. Questions are
 * logged in asked, while result dialogs go to results, so a list of questions can be compared
 * exactly.
 */
class FakeDialogs implements PunchDialogs {
  /**
   * An Error here is thrown, as when the employee accepted but the server did not record the
   * consent.
   */
  consentAnswer: boolean | Error = true;
  lunchAnswer: LunchMode | undefined = 'left';
  /**
   * An empty string is a note sent without text; undefined means the dialog was dismissed, which
   * ends the attempt.
   */
  lateAnswer: string | undefined = '';
  readonly asked: string[] = [];
  readonly results: ResultContent[] = [];

  async consent() {
    this.asked.push('consent');
    if (this.consentAnswer instanceof Error) throw this.consentAnswer;
    return this.consentAnswer;
  }

  async lunchMode() {
    this.asked.push('lunchMode');
    return this.lunchAnswer;
  }

  async lateNote() {
    this.asked.push('lateNote');
    return this.lateAnswer;
  }

  async result(content: ResultContent) {
    this.results.push(content);
  }
}

/**
 * Gives the same accepted arrival at 08:02 whatever was asked, so texts in the results come from
 * this answer and not from the tile tapped. It names no radius, which leaves the limit to the
 * session.
 */
function fakeApi() {
  return {
    postPunch: vi.fn<(args: PunchRequest) => Promise<PunchAnswer>>(async () =>
      received({
        punch: {
          type: 'arrival',
          timeHHMM: '08:02',
          dayISO: '2026-12-21',
          distanceM: 12,
          withinRadius: true,
          pendingApproval: false,
        },
      }),
    ),
  };
}

const HERE: GeoPosition = {
  lat: 19.432612,
  lon: -99.133188,
  accuracyM: 14,
  timestampMs: 0,
  isMocked: false,
};

/** What every punch of the signed-in employee taken at HERE carries, sent or kept. */
const TAKEN_HERE = {
  tenantId: 't1',
  employeeId: 'e1',
  lat: HERE.lat,
  lon: HERE.lon,
  isMocked: false,
  accuracyM: 14,
  location: { id: 'loc1', name: 'Almacén Tarvia', lat: 19.4326, lon: -99.1332 },
  homeLocationId: 'loc1',
};

let session: AppSession;
let api: ReturnType<typeof fakeApi>;
let dialogs: FakeDialogs;
let kept: number[];

/**
 * The first argument changes the login answer itself, the second the employee in it. Calling it
 * again updates the same session, so a model already built sees the new data.
 */
function signIn(overrides: JsonObject = {}, employee: JsonObject = {}) {
  session.applyLogin(loginAnswer(overrides, employee), { persist: false });
}

function createModel() {
  return new PunchModel({
    session,
    api,
    queue: OfflinePunchQueue,
    platform: fake(),
    dialogs,
    onKept: (count) => kept.push(count),
  });
}

/** The status card's colours for what the model says it shows. */
const card = (model: PunchModel) => STATUS_CARD_COLORS[model.statusTone()];

// One fix is laid out, enough for one punch; a test that punches twice lists two.
beforeEach(() => {
  session = new AppSession();
  api = fakeApi();
  dialogs = new FakeDialogs();
  kept = [];
  fake().geolocation.answers = [HERE];
  signIn();
});

describe('punch flow', () => {
  it('asks an employee who is not signed in to sign in, and sends nothing', async () => {
    session.logout();
    const model = createModel();
    await model.onPunchPressed(PunchType.arrival);
    expect(dialogs.results).toEqual([
      {
        outcome: 'signIn',
        title: 'Sesión requerida',
        message: 'Primero inicie sesión en la pestaña "Cuenta"',
      },
    ]);
    expect(model.state).toMatchObject({ error: true, busy: false });
    expect(model.statusText()).toBe('Primero inicie sesión en la pestaña "Cuenta"');
    expect(api.postPunch).not.toHaveBeenCalled();
  });

  // A refusal has a fixed text, while a failure to save the consent carries the server's reason
  // inside a longer message, hence the check by toContain. Both show on the status card alone,
  // with no result dialog.
  it.each([
    [false, 'Debe aceptar el Aviso de Privacidad para registrar asistencia'],
    [new ApiError('Servicio no disponible', 503), 'Servicio no disponible'],
  ])('ends before the fix when consent is %s', async (answer, shown) => {
    signIn({ consentAccepted: false });
    dialogs.consentAnswer = answer;
    const model = createModel();
    await model.onPunchPressed(PunchType.arrival);
    expect(model.state.error).toBe(true);
    expect(model.statusText()).toContain(shown);
    expect(dialogs.results).toEqual([]);
    expect(fake().geolocation.requests).toEqual([]);
    expect(api.postPunch).not.toHaveBeenCalled();
  });

  it('punches once consent is given in the dialog', async () => {
    signIn({ consentAccepted: false });
    // The arrival brings no second question, since the clock has not passed 08:15.
    await createModel().onPunchPressed(PunchType.arrival);
    expect(dialogs.asked).toEqual(['consent']);
    expect(api.postPunch).toHaveBeenCalledOnce();
  });

  // 10:00 is late for an arrival, so the lists also show that the other punches are never asked
  // for a late note.
  it.each([
    ['lunchOut', ['lunchMode']],
    ['lunchBack', []],
    ['departure', []],
  ] as const)('asks %s only what belongs to it at 10:00', async (name, questions) => {
    const type = PunchType[name];
    fake().clock.set(10, 0);
    // Differs from the fake's default, so the value sent is known to be the dialog's answer.
    dialogs.lunchAnswer = 'stayed';
    await createModel().onPunchPressed(type);
    expect(dialogs.asked).toEqual(questions);
    expect(api.postPunch.mock.calls[0]?.[0]).toMatchObject({
      requestedType: type.wireName,
      lunchMode: type === PunchType.lunchOut ? 'stayed' : undefined,
    });
  });

  // Lateness is judged by hour and minute without the seconds: at 08:15:59 the minute is still 15,
  // not above it, so nothing is asked. 08:16:00 is the first late moment, and from 09:00 the hour
  // alone decides.
  it.each([
    [8, 15, 59, false],
    [8, 16, 0, true],
    [9, 0, 0, true],
  ])('at %i:%i:%i an arrival asks for a late note: %s', async (h, m, s, asks) => {
    fake().clock.set(h, m, s);
    await createModel().onPunchPressed(PunchType.arrival);
    expect(dialogs.asked.includes('lateNote')).toBe(asks);
  });

  // The note is trimmed, and what is left empty is sent as undefined. The punch still goes out,
  // unlike after a dismissed dialog.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['  metro detenido ', 'metro detenido'],
  ])('a late note %j is sent as %j', async (note, sent) => {
    fake().clock.set(9, 30);
    dialogs.lateAnswer = note;
    await createModel().onPunchPressed(PunchType.arrival);
    expect(api.postPunch.mock.calls[0]?.[0].lateReason).toBe(sent);
  });

  it.each([
    ['lunch mode', PunchType.lunchOut],
    ['late note', PunchType.arrival],
  ])('leaves the screen as it was when the %s dialog is dismissed', async (_name, type) => {
    // Late enough for the arrival to be asked its question; lunch out asks at any hour.
    fake().clock.set(9, 0);
    dialogs.lunchAnswer = undefined;
    dialogs.lateAnswer = undefined;
    const model = createModel();
    const before = model.state;
    await model.onPunchPressed(type);
    // Compared by identity: a new state object with equal content would fail too.
    expect(model.state).toBe(before);
    expect(api.postPunch).not.toHaveBeenCalled();
  });

  it('opens the verdict before the screen behind it and the refresh change', async () => {
    const model = createModel();
    const counter = session.refreshCounter;
    const atOpening: unknown[] = [];
    // Samples the counter and the state at the moment the dialog opens. Both must still be the old
    // ones: the verdict comes first, then the card behind it, then the bump that makes other
    // screens reload.
    dialogs.result = async () => {
      atOpening.push(session.refreshCounter, model.state.lastPunch);
    };
    await model.onPunchPressed(PunchType.lunchBack);
    expect(atOpening).toEqual([counter, undefined]);
    expect(session.refreshCounter).toBe(counter + 1);
    expect(model.state.lastPunch).toMatchObject({ timeHHMM: '08:02' });
  });

  it('posts the fix and the session data, then shows the verdict with one pulse and a refresh', async () => {
    // Before the late limit, so no question is put and lateReason stays undefined. The 08:02 in
    // the verdict is the server's own, not read from this clock.
    fake().clock.set(8, 2);
    const model = createModel();
    const counter = session.refreshCounter;
    await model.onPunchPressed(PunchType.arrival);
    // This matcher treats a key set to undefined like an absent one, so the undefined entries say
    // that no value was sent.
    expect(api.postPunch).toHaveBeenCalledWith({
      ...TAKEN_HERE,
      radiusOverrideM: undefined,
      lunchMode: undefined,
      requestedType: 'arrival',
      lateReason: undefined,
      homeOffice: false,
    });
    expect(dialogs.results).toEqual([
      {
        outcome: 'success',
        title: '¡Registro exitoso!',
        message:
          'Entrada registrada correctamente\nFecha y hora (CDMX): 2026-12-21 08:02\nDistancia al centro: 12m',
      },
    ]);
    expect(fake().haptics.impacts).toEqual(['medium']);
    expect(session.refreshCounter).toBe(counter + 1);
    expect(model.state).toMatchObject({ busy: false, error: false, statusMessage: undefined });
    // The very object the geolocation gave, passed on without a copy.
    expect(model.state.lastPosition).toBe(HERE);
    expect(model.statusText()).toBe('【Entrada】 08:02\nRegistro válido dentro de rango (12m)');
    expect(card(model).fill).toBe(0xffeaf7ee);
  });

  // Fields the answer leaves out must still read well. A missing distance shows as "?" when the
  // punch is out of range and as 0 when it is accepted. With neither withinRadius nor
  // pendingApproval the punch counts as accepted, and an unknown subtype adds no line. The 150m
  // limit is the session's, as these answers name no radius.
  it.each([
    [
      'out of range without a distance',
      {
        type: 'departure',
        timeHHMM: '17:40',
        dayISO: '2026-12-21',
        subtype: 'normal',
        withinRadius: false,
      },
      'Fuera de rango · Pendiente de aprobación',
      'Salida registrada a las 17:40 (2026-12-21) · Salida normal\nDistancia: ?m (límite 150m)\nEsta marcación quedó pendiente de aprobación por su supervisor.',
    ],
    [
      'neither verdict field, an unknown subtype',
      { type: 'departure', timeHHMM: '17:40', dayISO: '2026-12-21', subtype: 'weird' },
      '¡Registro exitoso!',
      'Salida registrada correctamente\nFecha y hora (CDMX): 2026-12-21 17:40\nDistancia al centro: 0m',
    ],
    [
      'a departure after midnight, on the day of its shift',
      {
        type: 'departure',
        timeHHMM: '00:30',
        dayISO: '2026-12-21',
        subtype: 'overtime',
        afterMidnight: true,
        withinRadius: true,
      },
      '¡Registro exitoso!',
      'Salida registrada correctamente\nFecha y hora (CDMX): 2026-12-21 00:30 (+1)\nEstado: Tiempo extra\nDistancia al centro: 0m',
    ],
  ])('reads an answer with %s', async (_case, punch, title, message) => {
    api.postPunch.mockResolvedValue(received({ punch }));
    await createModel().onPunchPressed(PunchType.departure);
    expect(dialogs.results[0]).toMatchObject({ title, message });
  });

  // The choice on the screen is combined with the session's permission when the punch is built:
  // chosen but not permitted gives false, and after the second login chosen and permitted gives
  // true. The choice itself is kept across both punches.
  it('asks for home office only while the permission holds', async () => {
    fake().geolocation.answers = [HERE, HERE];
    const model = createModel();
    model.setHomeOffice(true);
    await model.onPunchPressed(PunchType.lunchBack);
    signIn({}, { homeOfficeEnabled: true });
    await model.onPunchPressed(PunchType.lunchBack);
    expect(api.postPunch.mock.calls.map(([args]) => args.homeOffice)).toEqual([false, true]);
  });

  it('keeps a punch that found no server, with its local time, day and an "off_" id', async () => {
    // Month 11 is December. The parts are local time, from which the queue item takes 09:05 and
    // its day.
    fake().clock.current = new Date(2026, 11, 21, 9, 5, 30);
    // Not an ApiError, so it counts as a server never reached and the punch is kept; an ApiError
    // is a refusal and keeps nothing.
    api.postPunch.mockRejectedValue(new RequestFailedException('TypeError: fetch failed'));
    dialogs.lunchAnswer = 'stayed';
    const model = createModel();
    await model.onPunchPressed(PunchType.lunchOut);

    const stamp = new Date(2026, 11, 21, 9, 5, 30).getTime();
    // The stored item differs from the request: a missing radius is null, not undefined. The event
    // id joins the employee's id with the milliseconds of the punch, and takenAt is the same
    // instant in UTC, while timeHHMM and dayISO stay local.
    expect(await OfflinePunchQueue.loadAll()).toEqual([
      {
        ...TAKEN_HERE,
        radiusOverrideM: null,
        lunchMode: 'stayed',
        requestedType: 'lunch_out',
        timeHHMM: '09:05',
        dayISO: '2026-12-21',
        clientEventId: `off_e1_${stamp}`,
        takenAt: new Date(stamp).toISOString(),
      },
    ]);
    expect(model.state).toMatchObject({ busy: false, error: false });
    // onKept was called once, with the number of punches now waiting.
    expect(kept).toEqual([1]);
    expect(model.statusText()).toBe(
      'Sin red · Guardado en caché (09:05), se sincronizará al recuperar conexión',
    );
    expect(dialogs.results).toEqual([
      {
        outcome: 'offline',
        title: 'Guardado en caché · Pendiente de sincronizar',
        message:
          'No hay conexión ahora. Su registro (Salida a comida · 09:05) quedó guardado con su hora y GPS originales y se enviará automáticamente al volver a tener red.',
      },
    ]);
    // A kept punch gives no pulse, and its card has the fill of the ready state, neither the green
    // of success nor the red of failure.
    expect(fake().haptics.impacts).toEqual([]);
    expect(card(model).fill).toBe(0xfff4f6fb);
  });

  // Three ways to fail that must look the same to the employee: a server refusal, no fix, and no
  // signal together with a phone that cannot store the punch. The last must not claim the punch
  // was saved.
  it.each([
    [
      'the server refuses',
      () => api.postPunch.mockRejectedValue(new ApiError('Fuera de turno', 409)),
      'Fuera de turno',
    ],
    [
      'the fix fails',
      () => (fake().geolocation.serviceEnabled = false),
      'Active el GPS en los ajustes del teléfono',
    ],
    [
      'no path can keep the punch',
      async () => {
        api.postPunch.mockRejectedValue(new RequestFailedException('TypeError: fetch failed'));
        // Blocks all the places the queue may write to; with one left writable the punch could
        // still be kept.
        for (const path of await OfflinePunchQueue.paths()) fake().files.unwritable.add(path);
      },
      'NO quedó guardado',
    ],
  ])('reports a failure and keeps nothing when %s', async (_case, arrange, text) => {
    // Awaiting also accepts the arrangements that return no promise.
    await arrange();
    const model = createModel();
    await model.onPunchPressed(PunchType.departure);
    expect(dialogs.results).toHaveLength(1);
    expect(dialogs.results[0]).toMatchObject({
      outcome: 'failed',
      title: 'No se pudo registrar',
    });
    expect(dialogs.results[0]?.message).toContain(text);
    // The class name in front of an error's text must not reach the employee.
    expect(dialogs.results[0]?.message).not.toContain('Exception');
    // The card repeats the dialog's message behind its own prefix, so the two cannot give
    // different reasons.
    expect(model.statusText()).toBe(`No registrado: ${dialogs.results[0]?.message}`);
    expect(model.state).toMatchObject({ error: true, busy: false });
    expect(kept).toEqual([]);
    expect(card(model).fill).toBe(0xfffdecec);
    expect(await OfflinePunchQueue.loadAll()).toEqual([]);
  });

  // The answer is held back until the model is disposed of. A late verdict must then cause no
  // refresh, dialog or pulse.
  it('follows nothing up once the screen is gone while the request runs', async () => {
    const answer = deferred<PunchAnswer>();
    api.postPunch.mockReturnValue(answer.promise);
    const model = createModel();
    const counter = session.refreshCounter;
    const punching = model.onPunchPressed(PunchType.departure);
    await vi.waitFor(() => expect(model.state.busy).toBe(true));
    model.dispose();
    answer.resolve(received({ punch: { type: 'departure' } }));
    // Waits for the flow to finish, so the checks below cannot pass merely because the effects had
    // not come yet.
    await punching;
    expect(session.refreshCounter).toBe(counter);
    expect(dialogs.results).toEqual([]);
    expect(fake().haptics.impacts).toEqual([]);
  });
});

// The limit shown is the first one known of these: the answer's, the employee's own, the
// workplace's, the tenant's. With 120 in the answer and 200 at the workplace, 120 is named.
describe('the radius a verdict names', () => {
  const away = {
    type: 'lunch_out',
    timeHHMM: '13:40',
    dayISO: '2026-12-21',
    distanceM: 180,
    withinRadius: false,
  };
  // The workplace as the login gives it; null means it sets no radius of its own.
  const bodega = (radiusM: number | null) => ({
    location: { id: 'loc2', name: 'Bodega Sur', lat: 19.4, lon: -99.15, radiusM },
  });

  it.each([
    ['the one the server judged by', { radiusM: 120 }, bodega(200), {}, 120],
    ["the workplace's own when the answer names none", {}, bodega(200), {}, 200],
    ["the employee's own before the workplace's", {}, bodega(200), { radiusOverrideM: 90 }, 90],
    ["the tenant's when neither has one", {}, bodega(null), {}, 150],
  ])('is %s', async (_case, answer, signInOverrides, employee, radiusM) => {
    signIn(signInOverrides, employee);
    api.postPunch.mockResolvedValue(received({ punch: away, ...answer }));
    const model = createModel();
    // The tile is lunch back but the answer says lunch_out, and the texts follow the answer.
    await model.onPunchPressed(PunchType.lunchBack);
    expect(dialogs.results[0]?.message).toContain(`Distancia: 180m (límite ${radiusM}m)`);
    // The dialog and the card must name the same limit, or the employee would read two different
    // rules for one punch.
    expect(model.statusText()).toBe(
      `【Salida a comida】 13:40\nFuera de geocerca (180m > ${radiusM}m) · Enviado a aprobación`,
    );
  });
});

describe('status card', () => {
  // Each row is a piece of state and what the card makes of it. A message outranks the last punch,
  // pendingApproval alone is enough to show the punch as out of range, and a missing distance
  // reads as 0m. A punch without a time leaves its place empty, which is why two spaces stand
  // before the subtype.
  it.each([
    [{}, 'Listo para registrar · Protección activa contra GPS falso', 0xfff4f6fb, 0xffe0e0e0],
    [
      {
        lastPunch: { type: 'arrival', timeHHMM: '08:40', pendingApproval: true, distanceM: 480.5 },
      },
      '【Entrada】 08:40\nFuera de geocerca (480.5m > 150m) · Enviado a aprobación',
      0xfffff4e5,
      0xffffa726,
    ],
    [
      {
        lastPunch: { type: 'departure', subtype: 'overtime' },
        busy: true,
        sending: true,
        statusMessage: { es: '…', zh: '…' },
      },
      '…',
      0xffe8f1fa,
      0xff0f4c81,
    ],
    [
      { lastPunch: { type: 'departure', subtype: 'overtime' } },
      '【Salida】  · Tiempo extra\nRegistro válido dentro de rango (0m)',
      0xffeaf7ee,
      0xff66bb6a,
    ],
    [
      { lastPunch: { type: 'lunch_back', timeHHMM: '00:10', afterMidnight: true } },
      '【Regreso de comida】 00:10 (+1)\nRegistro válido dentro de rango (0m)',
      0xffeaf7ee,
      0xff66bb6a,
    ],
  ])('shows %j as its text and colours', (state, text, fill, border) => {
    const model = createModel();
    // The state is written straight over the initial one, so the card's reading is tested without
    // running a punch.
    Object.assign(model.state, state);
    expect(model.statusText()).toBe(text);
    expect(card(model)).toEqual({ fill, border });
  });

  // The state keeps both languages of a message, not the text once shown, so the same model can be
  // read again after the switch. The refusal shows that a server message holding both languages is
  // divided, and the employee sees one half.
  it.each([
    [
      'a refused punch',
      () =>
        api.postPunch.mockRejectedValue(
          new ApiError('Ya registró esta marca hoy / 今天已打过此卡', 409),
        ),
      'No registrado: Ya registró esta marca hoy',
      '打卡未成功: 今天已打过此卡',
    ],
    [
      'a failed fix',
      () => (fake().geolocation.serviceEnabled = false),
      'No registrado: Active el GPS en los ajustes del teléfono',
      '打卡未成功: 定位服务未开启，请在手机设置中打开 GPS',
    ],
    [
      'a punch kept offline',
      () => api.postPunch.mockRejectedValue(new RequestFailedException('TypeError: fetch failed')),
      'Sin red · Guardado en caché (08:00), se sincronizará al recuperar conexión',
      '当前无网络 · 已本地缓存（原始时间 08:00），联网后自动同步',
    ],
  ])('follows a language switch after %s', async (_case, arrange, spanish, chinese) => {
    arrange();
    const model = createModel();
    await model.onPunchPressed(PunchType.departure);
    expect(model.statusText()).toBe(spanish);
    // Nothing is tapped or rebuilt between the two readings; only the language changes.
    S.lang = 'zh';
    expect(model.statusText()).toBe(chinese);
  });

  // Two flags end at different times: sending stops once the outcome is known and shown, while
  // busy lasts until the employee closes the dialog, so no second punch can start behind it.
  it.each([
    ['a verdict', () => undefined, 0xffeaf7ee],
    [
      'a refusal',
      () => api.postPunch.mockRejectedValue(new ApiError('Fuera de turno', 409)),
      0xfffdecec,
    ],
    [
      'a punch kept offline',
      () => api.postPunch.mockRejectedValue(new RequestFailedException('TypeError: fetch failed')),
      0xfff4f6fb,
    ],
  ])(
    'stops its spinner once %s is shown, while the tiles still wait for the dialog',
    async (_, arrange, fill) => {
      arrange();
      const open = deferred();
      // Replaces the fake's result with one that stays open until the test releases it.
      dialogs.result = async (content) => {
        dialogs.results.push(content);
        await open.promise;
      };
      const model = createModel();
      const punching = model.onPunchPressed(PunchType.departure);
      await vi.waitFor(() => expect(dialogs.results).toHaveLength(1));
      // Polled, because the dialog opens before the state behind it is updated.
      await vi.waitFor(() => expect(model.state.sending).toBe(false));
      expect(model.state.busy).toBe(true);
      expect(card(model).fill).toBe(fill);
      open.resolve();
      await punching;
      expect(model.state.busy).toBe(false);
    },
  );

  // The text before any tap. It is not the one a tap without a session leaves on the card, and
  // needs no error in the state.
  it('asks to sign in when nobody is', () => {
    session.logout();
    expect(createModel().statusText()).toBe(
      'Inicie sesión en la pestaña "Cuenta" antes de registrar asistencia',
    );
  });
});
