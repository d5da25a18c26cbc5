/*
 * Sends questions to the support chat route and checks the reply, first from the knowledge base
 * alone and then with a language model behind it. Requests are injected into the app, while the
 * model is a real HTTP server on the loopback address, so the app's own outgoing call is
 * exercised. Each model test sets the fake's answer before asking, then reads the recorded
 * requests to see what left the app. Expected texts come from the topics themselves, so rewording
 * an answer does not break the tests.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LanguageModelConfig } from '../src/config';
import { NO_TOPIC_ANSWER, SUPPORT_TOPICS } from '../src/domain/supportTopics';
import { SUPPORT_CHAT_PER_ADDRESS } from '../src/services/supportChat';
import { bilingualError, createHarness, useHarness } from './support/harness';
import type { Harness } from './support/harness';

/**
 * Throws on an unknown id, so a renamed topic fails with its name instead of as a comparison with
 * undefined.
 */
const answerOf = (id: string) => {
  const topic = SUPPORT_TOPICS.find((t) => t.id === id);
  if (!topic) throw new Error(`no topic ${id}`);
  return topic.answer;
};

/**
 * The rate limit counts per address: calls that leave out the last argument share one allowance,
 * and another address gets its own.
 */
function ask(h: Pick<Harness, 'app'>, body: Record<string, unknown>, remoteAddress = '10.0.0.1') {
  return h.app.inject({ method: 'POST', url: '/v1/support/chat', payload: body, remoteAddress });
}

describe('support chat from the knowledge base', () => {
  const h = useHarness({ tenant: false });

  it.each([
    ['¿Cómo marco mi entrada?', 'es', 'punch'],
    ['Olvidé mi contraseña', 'es', 'password'],
    ['怎么打卡？', 'zh', 'punch'],
  ])('answers %j in %s from the topic %s', async (message, lang, topic) => {
    // The company, workplace and employee names go along with the question; the exact comparison
    // below shows that they leave the answer unchanged.
    const response = await ask(h, {
      message,
      lang,
      tenantName: 'Demo',
      locationName: 'Almacén',
      employeeName: 'Tel 5512345678',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ reply: answerOf(topic)[lang as 'es' | 'zh'] });
  });

  // The script of the question outweighs the interface's language: in the GPS question, 3 Latin
  // letters stand beside 7 Chinese characters and the answer is Chinese. A row with no topic
  // expects the general answer, still in the language of the third column.
  it.each([
    ['忘记打卡了怎么办', 'es', 'zh', 'makeup'],
    ['¿Cuántos días de vacaciones me tocan?', 'zh', 'es', 'vacation'],
    ['我的GPS打卡失败了', 'es', 'zh', 'punch'],
    // Neither script leads: the interface's language.
    ['WhatsApp 客服', 'es', 'es', undefined],
    ['2026-03-04 ???', 'zh', 'zh', undefined],
  ])(
    'answers %j, asked under the %s interface, in %s',
    async (message, lang, answeredIn, topic) => {
      const response = await ask(h, { message, lang });
      const reply = (topic ? answerOf(topic) : NO_TOPIC_ANSWER)[answeredIn as 'es' | 'zh'];
      expect(response.json()).toEqual({ reply });
    },
  );

  it('says what it can answer when no topic fits, and never repeats the question', async () => {
    const response = await ask(h, { message: '<img src=x onerror=alert(1)> ¿clima?', lang: 'es' });
    // Comparing the whole body also proves that none of the question's markup comes back.
    expect(response.json()).toEqual({ reply: NO_TOPIC_ANSWER.es });
  });

  // The second column is the part of the error that names the field, so a 400 raised for some
  // other field does not pass. An absent message has wording of its own, apart from an empty one.
  it.each([
    [{ message: 'hola', lang: 'en' }, 'el idioma'],
    [{ message: '', lang: 'es' }, 'el mensaje'],
    [{ message: 'x'.repeat(2001), lang: 'es' }, 'el mensaje'],
    [{ message: 'hola\u0000', lang: 'es' }, 'el mensaje'],
    [{ message: 'hola', lang: 'es', employeeName: 'n'.repeat(201) }, 'el nombre del empleado'],
    [{ message: 42, lang: 'es' }, 'el mensaje'],
    [{ lang: 'es' }, 'falta el mensaje'],
  ])('refuses %o', async (body, where) => {
    const response = await ask(h, body);
    expect(response.statusCode).toBe(400);
    expect(bilingualError(response)).toContain(where);
  });

  it('answers an address a limited number of times per window, others meanwhile', async () => {
    const { limit, windowMs } = SUPPORT_CHAT_PER_ADDRESS;
    const question = { message: 'GPS', lang: 'es' };
    // Sent together, so the count must also hold for requests that overlap: exactly `limit` of
    // them pass and the next one is refused.
    const answered = await Promise.all(Array.from({ length: limit }, () => ask(h, question)));
    expect(answered.map((r) => r.statusCode)).toEqual(Array(limit).fill(200));
    const refused = await ask(h, question);
    expect(refused.statusCode).toBe(429);
    expect(bilingualError(refused)).toContain('Demasiadas solicitudes');
    expect((await ask(h, question, '10.0.0.2')).statusCode).toBe(200);

    // The harness's clock is moved by hand, so no real time is waited. One millisecond before the
    // window ends the address is still refused; at `windowMs` exactly it is answered again.
    h.clock.advance(windowMs - 1);
    expect((await ask(h, question)).statusCode).toBe(429);
    h.clock.advance(1);
    expect((await ask(h, question)).statusCode).toBe(200);
  });
});

/** A chat completions endpoint on this machine whose answers each test writes. */
interface FakeModel {
  settings: LanguageModelConfig;
  requests: {
    authorization?: string;
    body: { model: string; messages: { role: string; content: string }[] };
  }[];
  /**
   * Runs once the request's whole body has been read and recorded. It may leave the response open,
   * which is how a model that hangs is played.
   */
  answer: (response: http.ServerResponse) => void;
  close(): Promise<void>;
}

async function startFakeModel(): Promise<FakeModel> {
  // Only `requests` exists at first, because the settings need the port, known after listening.
  // The handler holds this same object, so an `answer` a test assigns later is the one it calls.
  const model: Partial<FakeModel> & Pick<FakeModel, 'requests'> = { requests: [] };
  const server = http.createServer((request, response) => {
    let text = '';
    // Decodes across chunk borders; a Chinese character split between two chunks would otherwise
    // be garbled.
    request.setEncoding('utf8');
    request.on('data', (part: string) => (text += part));
    request.on('end', () => {
      // Recorded before answering, so a request counts even when its answer fails or does not
      // come.
      model.requests.push({
        authorization: request.headers.authorization,
        body: JSON.parse(text) as FakeModel['requests'][number]['body'],
      });
      model.answer?.(response);
    });
  });
  // Port 0 lets the system pick a free one, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(model, {
    settings: {
      url: `http://127.0.0.1:${port}/v1/chat/completions`,
      model: 'tiny-chat',
      apiKey: 'model-key',
      // Generous: a busy machine must not turn a slow answer into a fallback.
      timeoutMs: 10_000,
    },
    answer: () => undefined,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, and a request left unanswered would hold one open.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

/**
 * Builds a handler around the given content. It is typed `unknown` so that a test can also send
 * null where text belongs.
 */
const reply = (content: unknown) => (response: http.ServerResponse) =>
  response
    .writeHead(200, { 'content-type': 'application/json' })
    .end(JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }));

describe('support chat worded by a language model', () => {
  let model: FakeModel;
  let h: Harness;

  // The model starts first, since the app is created with its address.
  beforeEach(async () => {
    model = await startFakeModel();
    h = await createHarness({ supportModel: model.settings });
  });

  afterEach(async () => {
    await h.close();
    await model.close();
  });

  it('asks the model with the facts in the language asked for, and answers its text made plain', async () => {
    // One answer with each kind of markup: the heading and bold marks go, tags go but the text
    // between them stays (`alert(1)`), a link becomes its words with the address in brackets, and
    // the control character at the end is dropped.
    model.answer = reply(
      '## Marcar\n**Abra** la pestaña <b>Asistencia</b><script>alert(1)</script> y vea [la guía](https://x.example/g).\u0007',
    );
    const response = await ask(h, { message: '  ¿Cómo marco?  ', lang: 'es', employeeName: 'Ana' });
    expect(response.json()).toEqual({
      reply: 'Marcar\nAbra la pestaña Asistenciaalert(1) y vea la guía (https://x.example/g).',
    });
    const [sent] = model.requests;
    expect(sent?.authorization).toBe('Bearer model-key');
    expect(sent?.body.model).toBe('tiny-chat');
    const [system, user] = sent?.body.messages ?? [];
    // The question reaches the model trimmed of its outer spaces.
    expect(user).toEqual({ role: 'user', content: '¿Cómo marco?' });
    expect(system?.role).toBe('system');
    expect(system?.content).toContain('Spanish');
    expect(system?.content).toContain(answerOf('punch').es);
    // Only the facts in the answer's language are sent, and the employee's name from the request
    // stays out of the instructions.
    expect(system?.content).not.toContain(answerOf('punch').zh);
    expect(system?.content).not.toContain('Ana');
  });

  it('tells the model the language the question is written in, not the interface one', async () => {
    model.answer = reply('请在「打卡」页点击上班。');
    const response = await ask(h, { message: '怎么打卡', lang: 'es' });
    expect(response.json()).toEqual({ reply: '请在「打卡」页点击上班。' });
    const [system] = model.requests[0]?.body.messages ?? [];
    expect(system?.content).toContain('Answer only in Simplified Chinese');
    expect(system?.content).toContain(answerOf('punch').zh);
  });

  // Each row breaks at a different step: the status, the content's type, the text left after
  // removing markup, and the parsing. The person asking gets a 200 with the topic's answer in all
  // four.
  it.each([
    ['fails', (r: http.ServerResponse) => r.writeHead(500).end('{}')],
    ['answers no text', reply(null)],
    ['answers only markup', reply('<br/><hr>')],
    ['answers what is not JSON', (r: http.ServerResponse) => r.writeHead(200).end('<html>')],
  ])('falls back to the knowledge base when the model %s', async (_name, answer) => {
    model.answer = answer;
    const response = await ask(h, { message: '怎么打卡', lang: 'zh' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ reply: answerOf('punch').zh });
  });

  it('falls back to the knowledge base when the model never answers', async () => {
    // The app from `beforeEach` waits 10 seconds, so it is closed here and replaced by one that
    // gives up after 200 ms; `afterEach` closes the replacement. The fake's default answer does
    // nothing, which leaves the request hanging.
    await h.close();
    h = await createHarness({ supportModel: { ...model.settings, timeoutMs: 200 } });
    const response = await ask(h, { message: '怎么打卡', lang: 'zh' });
    expect(response.json()).toEqual({ reply: answerOf('punch').zh });
  });

  it('keeps its rate limit in front of the model', async () => {
    model.answer = reply('ok');
    const all = Array.from({ length: SUPPORT_CHAT_PER_ADDRESS.limit + 3 }, () =>
      ask(h, { message: 'hola', lang: 'es' }),
    );
    const codes = (await Promise.all(all)).map((r) => r.statusCode);
    expect(codes.filter((c) => c === 429)).toHaveLength(3);
    // The three refused requests did not reach the model, so the limit is applied before the call
    // and not after it.
    expect(model.requests).toHaveLength(SUPPORT_CHAT_PER_ADDRESS.limit);
  });
});
