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

/** PostgreSQL cannot store the NUL character in text, and no honest client sends it. */
function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\0');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (typeof value === 'object' && value !== null && !Buffer.isBuffer(value)) {
    return Object.entries(value).some(([key, item]) => key.includes('\0') || holdsNul(item));
  }
  return false;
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

async function multipartParams(request: FastifyRequest, params: RawParams): Promise<void> {
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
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
 * `routing` names the query keys that chose the action; they and the signature are no parameters.
 * Extra query text inside the action name ("reguser&mode=reg", when it arrives encoded) rides along.
 */
export async function collectParams(
  request: FastifyRequest,
  routing: readonly string[],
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
    await multipartParams(request, fromForm);
    Object.assign(params, fromForm);
  } else {
    const fromBody: RawParams = {};
    bodyParams(request.body, fromBody);
    Object.assign(params, fromBody);
  }
  return params;
}
