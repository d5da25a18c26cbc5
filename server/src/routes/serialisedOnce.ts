import type { FastifyReply } from 'fastify';

/** What Fastify itself names a JSON answer. */
const JSON_UTF8 = 'application/json; charset=utf-8';

type Serialised = ReturnType<FastifyReply['serialize']>;

/**
 * Answers objects with the route's own serialiser, each object once: a service that hands
 * out the same object while nothing in it changed is answered from the text kept for it,
 * byte for byte what serialising it again would write.
 */
export function serialisedOnce<T extends object>() {
  const texts = new WeakMap<T, Serialised>();
  return (reply: FastifyReply, value: T) => {
    let text = texts.get(value);
    if (text === undefined) {
      text = reply.serialize(value);
      texts.set(value, text);
    }
    return reply.type(JSON_UTF8).send(text);
  };
}
