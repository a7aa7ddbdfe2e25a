import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppServices } from '../app-services.js';
import type { SignedInUser } from '../store/sessions-repository.js';
import type { RawParams } from './action-params.js';

/** An object is answered as JSON, a text (such as "OK") as plain text. */
export type ActionResult = object | string;

export interface ActionContext<P, U> {
  params: P;
  /** The signed-in user of a signed action. */
  user: U;
  request: FastifyRequest;
  reply: FastifyReply;
  services: AppServices;
}

interface ActionDefinition<S extends TSchema, U> {
  params: S;
  /** For an action that does different things by its parameters: whether this handler takes the request. */
  when?: (raw: RawParams) => boolean;
  handle(context: ActionContext<Static<S>, U>): Promise<ActionResult>;
}

export interface PublicAction<S extends TSchema = TSchema> extends ActionDefinition<S, null> {
  auth: 'public';
}

/** Needs a valid signature and the session cookie of the same user. */
export interface SignedAction<S extends TSchema = TSchema> extends ActionDefinition<S, SignedInUser> {
  auth: 'signed';
}

export type ActionHandler = PublicAction | SignedAction;

export function publicAction<S extends TSchema>(definition: ActionDefinition<S, null>): PublicAction<S> {
  return { auth: 'public', ...definition };
}

export function signedAction<S extends TSchema>(definition: ActionDefinition<S, SignedInUser>): SignedAction<S> {
  return { auth: 'signed', ...definition };
}

/** Handlers by "controller/action"; an entry lists the handlers that share one action name. */
export type ActionTable = ReadonlyMap<string, readonly ActionHandler[]>;

/** The first of an action's handlers that takes the request. */
export function chooseHandler(handlers: readonly ActionHandler[], raw: RawParams): ActionHandler | null {
  return handlers.find((handler) => !handler.when || handler.when(raw)) ?? null;
}
