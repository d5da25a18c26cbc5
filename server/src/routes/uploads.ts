import type { Endpoint, EndpointSchema } from '@orv/contract/common';
import type { Route } from '@orv/contract/routes';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { TSchema } from 'typebox';
import { failures } from '../domain/errors';
import { turns } from '../http/turns';
import { readUploadBodies } from '../http/uploadBody';
import type { PictureField } from '../http/uploadBody';
import { authorize } from '../services/access';
import type { ServiceContext } from '../services/context';
import { bearerToken } from './access';
import type { TypedApp } from './typedApp';

/** An upload's body besides its picture holds no more than any other request's. */
const REST_OF_BODY_LIMIT_BYTES = 64 * 1024;

/** The endpoint as its route validates it: the picture has been read out of its body by then. */
export function withoutPicture<
  Body extends TSchema,
  Answers extends EndpointSchema['response'],
  Name extends string,
>(endpoint: Endpoint<Route, { body: Body; response: Answers }>, name: Name) {
  return {
    ...endpoint,
    schema: { ...endpoint.schema, body: Type.Omit(endpoint.schema.body, [name]) },
  };
}

/** Registers, through `routes`, routes whose JSON bodies carry a picture in `picture`. */
export type UploadRoutes = (
  app: TypedApp,
  picture: PictureField,
  routes: (scope: TypedApp) => void,
) => void;

/**
 * Upload routes, whose bodies are read as they arrive (see `readUploadBodies`). They are
 * refused or let in before their body is read, so a waiting or refused upload holds no
 * memory: a body longer than the route takes, or a request without an employee's session,
 * is refused at once; the others take one of this process's turns, waiting a while when all
 * are taken, and are answered 503 when none comes.
 */
export function uploadRoutes(
  ctx: Pick<ServiceContext, 'repos' | 'clock' | 'config'>,
): UploadRoutes {
  const { parallel, waitMs } = ctx.config.uploads;
  // Uploads of every kind take their turns together.
  const uploads = turns(parallel);
  const retryAfterSeconds = Math.ceil(waitMs / 1000);

  const admit = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (Number(request.headers['content-length']) > request.routeOptions.bodyLimit) {
      // Like any body over the limit, left unread: the connection ends with the answer.
      reply.header('connection', 'close');
      throw failures.payloadTooLarge();
    }
    // Any other refusal's body is read after the answer and dropped, so the client hears it.
    await authorize(ctx, bearerToken(request), 'employee', {});
    const release = await uploads.take(waitMs);
    if (!release) throw failures.uploadsBusy(retryAfterSeconds);
    // Given back once the answer is sent or the connection is gone, whichever comes first.
    reply.raw.once('close', release);
  };

  return (app, picture, routes) => {
    void app.register(async (scope: TypedApp) => {
      readUploadBodies(scope, picture, REST_OF_BODY_LIMIT_BYTES);
      scope.addHook('onRequest', admit);
      routes(scope);
    });
  };
}
