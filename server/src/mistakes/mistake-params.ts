import { Type } from '@sinclair/typebox';

/** Ids of stored rows as the app sends them back. */
export const RecordId = Type.String({ pattern: '^[1-9][0-9]{0,11}$' });
export const OptionalText = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
export const Markup = OptionalText(512 * 1024);
