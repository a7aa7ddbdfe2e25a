import type { TSchema } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { ActionRefusal, REFUSALS } from './action-refusal.js';

export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

export type ParamValue = string | number | boolean | null | object | UploadedFile;
export type RawParams = Record<string, ParamValue | ParamValue[]>;

/** The signature pairs of the query; a URL signed twice carries two of each. */
export interface SignaturePairs {
  uid: string[];
  sign: string[];
}

const MAX_PARAMS = 200;
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const SIGNATURE_KEYS = new Set(['uid', 'sign']);

/**
 * PostgreSQL cannot store the NUL character in text, and no honest client sends it. The walk keeps its own
 * list of values to visit, so a document nested ever so deep cannot exhaust the call stack.
 */
function holdsNul(value: unknown): boolean {
  const waiting = [value];
  while (waiting.length > 0) {
    const item = waiting.pop();
    if (typeof item === 'string') {
      if (item.includes('\0')) return true;
    } else if (Array.isArray(item)) {
      waiting.push(...item);
    } else if (typeof item === 'object' && item !== null && !Buffer.isBuffer(item)) {
      for (const [key, inner] of Object.entries(item)) {
        if (key.includes('\0')) return true;
        waiting.push(inner);
      }
    }
  }
  return false;
}

/** The parameters of an action's schema that are files (an object with the file's bytes as `data`). */
export function fileFields(schema: TSchema): string[] {
  const properties = (schema.properties ?? {}) as Record<string, TSchema>;
  return Object.keys(properties).filter((name) => properties[name].properties?.data?.type === 'Uint8Array');
}

function add(params: RawParams, key: string, value: ParamValue): void {
  if (FORBIDDEN_KEYS.has(key) || key.includes('\0') || holdsNul(value)) throw new ActionRefusal(REFUSALS.badParams);
  if (Object.keys(params).length >= MAX_PARAMS && !(key in params)) throw new ActionRefusal(REFUSALS.badParams);
  const present = params[key];
  if (present === undefined) params[key] = value;
  else if (Array.isArray(present)) present.push(value);
  else params[key] = [present, value];
}

function asList(value: unknown): string[] {
  if (value === undefined) return [];
  return (Array.isArray(value) ? value : [value]).map(String);
}

/** File parts are read only under the names the action takes, once each; any other is refused before it is read. */
async function multipartParams(request: FastifyRequest, params: RawParams, files: ReadonlySet<string>): Promise<void> {
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (!files.has(part.fieldname) || part.fieldname in params) throw new ActionRefusal(REFUSALS.badParams);
        const data = await part.toBuffer();
        add(params, part.fieldname, { filename: part.filename, mimetype: part.mimetype, data });
      } else {
        if (part.valueTruncated || part.fieldnameTruncated) throw new ActionRefusal(REFUSALS.badParams);
        add(params, part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
      }
    }
  } catch (error) {
    // Whatever breaks while reading a form is the form's fault.
    throw error instanceof ActionRefusal ? error : new ActionRefusal(REFUSALS.badParams);
  }
}

/** JSON values stay as they are, lists included; a form's repeated field is a list as well. */
function bodyParams(body: unknown, params: RawParams): void {
  if (body === undefined || body === null || body === '') return;
  if (typeof body !== 'object' || Array.isArray(body)) throw new ActionRefusal(REFUSALS.badParams);
  for (const [key, value] of Object.entries(body)) add(params, key, value as ParamValue);
}

/** The `uid`/`sign` pairs of the query, which are no parameters of the action. */
export function signaturePairs(request: FastifyRequest): SignaturePairs {
  const query = request.query as Record<string, string | string[]>;
  return { uid: asList(query.uid), sign: asList(query.sign) };
}

/**
 * The parameters of an action: query text first, then the body (JSON, form or multipart) on top.
 * `routing` names the query keys that chose the action; they and the signature are no parameters. `files`
 * names the file parts the action takes.
 * Extra query text inside the action name ("reguser&mode=reg", when it arrives encoded) rides along.
 */
export async function collectParams(
  request: FastifyRequest,
  routing: readonly string[],
  files: ReadonlySet<string>,
  actionTail = '',
): Promise<RawParams> {
  const query = request.query as Record<string, string | string[]>;
  const params: RawParams = {};
  for (const [key, value] of Object.entries(query)) {
    if (routing.includes(key) || SIGNATURE_KEYS.has(key)) continue;
    for (const item of asList(value)) add(params, key, item);
  }
  for (const [key, value] of new URLSearchParams(actionTail)) add(params, key, value);
  if (request.isMultipart()) {
    const fromForm: RawParams = {};
    await multipartParams(request, fromForm, files);
    Object.assign(params, fromForm);
  } else {
    const fromBody: RawParams = {};
    bodyParams(request.body, fromBody);
    Object.assign(params, fromBody);
  }
  return params;
}
