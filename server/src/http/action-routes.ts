/*
 * Serves the two action endpoints, /index.php and /api.php, over GET and POST. Each route turns
 * its query into a lookup key and hands it to one shared dispatch, which finds the key's handlers,
 * authenticates where needed, collects the parameters and passes them, checked, to the chosen
 * handler. Steps that fail throw, and the error handler turns what was thrown into a refusal the
 * client can read. The order inside dispatch matters: the address limit comes first, and sign-in
 * precedes reading the body wherever the key alone settles that a signature is needed.
 */
import { DEFAULT_CONTROLLER } from '@lumora/protocol';
import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppServices } from '../app-services.js';
import { chooseHandler, type ActionTable } from './action-handler.js';
import { collectParams, fileFields, signaturePairs, type RawParams } from './action-params.js';
import { ActionRefusal, refusal, REFUSALS } from './action-refusal.js';
import { authenticate } from './authenticate.js';
import { settleUnreadBody } from './unread-body.js';
import { validateParams } from './validate-params.js';

export interface ActionRoutesOptions {
  services: AppServices;
  table: ActionTable;
}

/** Query keys that choose the action on each endpoint. */
const ACTION_ROUTING = ['m', 'c', 'a'] as const;
const UPDATE_ROUTING = ['op', 'action'] as const;

type Query = Record<string, string | string[] | undefined>;

/**
 * A key given twice in the query arrives as a list and counts as no value, so the request ends as
 * an unknown action.
 */
function one(value: string | string[] | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** "c=CONTROLLER&a=ACTION" of /index.php; text after a "&" inside the action rides along as parameters. */
function actionKey(query: Query): { key: string | null; tail: string } {
  const module = query.m === undefined ? 'product' : one(query.m);
  const controller = query.c === undefined ? DEFAULT_CONTROLLER : one(query.c);
  const action = one(query.a);
  if (module !== 'product' || !controller || !action) return { key: null, tail: '' };
  const [name, ...rest] = action.split('&');
  // With c=user and a decoded action of "reguser&mode=reg" the key is "user/reguser" and the tail
  // "mode=reg"; without a "&" the tail is empty.
  return { key: `${controller}/${name}`, tail: rest.join('&') };
}

function updateKey(query: Query): string | null {
  const op = one(query.op);
  const action = one(query.action);
  return op && action ? `${op}/${action}` : null;
}

async function admit(admitted: Promise<boolean>): Promise<void> {
  if (!(await admitted)) throw new ActionRefusal(REFUSALS.tooManyRequests);
}

function checkedParams<S extends TSchema>(schema: S, raw: RawParams): Static<S> {
  const params = validateParams(schema, raw);
  if (params === null) throw new ActionRefusal(REFUSALS.badParams);
  return params;
}

/** Every outcome of the action endpoints is HTTP 200; failures are refusals with a message. */
async function refuseError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  let msg: string;
  if (error instanceof ActionRefusal) msg = error.msg;
  else if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500)
    msg = REFUSALS.badParams;
  else {
    // An error that is neither a refusal nor a 4xx is logged here in full, while the client gets
    // the busy message and none of the details.
    request.log.error({ err: error }, 'action failed');
    msg = REFUSALS.serverBusy;
  }
  // Files a refused action did not take are not read, not even to be dropped.
  await settleUnreadBody(request, reply, 0);
  return reply.code(200).send(refusal(msg));
}

export async function actionRoutes(app: FastifyInstance, { services, table }: ActionRoutesOptions): Promise<void> {
  app.setErrorHandler(refuseError);
  const limits = services.requestLimits;

  async function dispatch(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string | null,
    routing: readonly string[],
    tail = '',
  ) {
    await admit(limits.admitsAddress(request.ip));
    const handlers = key ? table.get(key) : undefined;
    if (!handlers) throw new ActionRefusal(REFUSALS.unknownAction);
    const signature = signaturePairs(request);
    // Authentication goes first, since only then is it known whose account the request counts
    // against.
    const signedIn = async () => {
      const user = await authenticate(request, services, signature);
      await admit(limits.admitsAccount(user.id));
      return user;
    };
    // Signed actions authenticate before their parameters are looked at: a stranger learns nothing about them.
    // Signature and cookie come before the body, so a stranger's uploads are not even read.
    const signedOnly = handlers.every((handler) => handler.auth === 'signed');
    // Null when the key also has a public handler; sign-in then waits until the parameters have
    // chosen the handler.
    const early = signedOnly ? await signedIn() : null;
    // The parameters that choose the handler are not read yet, so the file parts of every
    // candidate have to be let through.
    const files = new Set(handlers.flatMap((candidate) => fileFields(candidate.params)));
    const raw = await collectParams(request, routing, files, tail);
    const handler = chooseHandler(handlers, raw);
    if (!handler) throw new ActionRefusal(REFUSALS.unknownAction);
    const base = { request, reply, services };
    if (handler.auth === 'public') await admit(limits.admitsPublic(request.ip));
    // Properties are evaluated from top to bottom, so a late sign-in still comes before the
    // parameter check. When `early` is set, the account limit is not asked a second time.
    const result =
      handler.auth === 'signed'
        ? await handler.handle({
            ...base,
            user: early ?? (await signedIn()),
            params: checkedParams(handler.params, raw),
          })
        : await handler.handle({ ...base, user: null, params: checkedParams(handler.params, raw) });
    if (typeof result === 'string') reply.type('text/plain; charset=utf-8');
    return result;
  }

  app.route({
    method: ['GET', 'POST'],
    url: '/index.php',
    handler: (request, reply) => {
      const { key, tail } = actionKey(request.query as Query);
      return dispatch(request, reply, key, ACTION_ROUTING, tail);
    },
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/api.php',
    handler: (request, reply) => dispatch(request, reply, updateKey(request.query as Query), UPDATE_ROUTING),
  });
}
