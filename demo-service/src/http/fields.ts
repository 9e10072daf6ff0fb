import { texts } from '../texts';
import { Refusal } from './reply';
import { queryValue, type DemoRequest } from './request';

export type Fields = Record<string, unknown>;

/** The request body as a JSON object, or a 400 refusal. */
export function objectBody(req: DemoRequest): Fields {
  const body = req.body;
  if (req.bodyUnreadable || typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Refusal(400, texts.unreadableBody);
  }
  return body as Fields;
}

/** A required text member, not empty after trimming. Numbers are refused: the client sends texts. */
export function requiredText(fields: Fields, name: string): string {
  const value = fields[name];
  if (value === undefined || value === null) throw new Refusal(400, texts.missingField(name));
  if (typeof value !== 'string') throw new Refusal(400, texts.wrongType(name));
  if (value.trim() === '') throw new Refusal(400, texts.missingField(name));
  return value;
}

/** An optional text member; present but not text is refused. */
export function optionalText(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Refusal(400, texts.wrongType(name));
  return value;
}

export function requiredQuery(req: DemoRequest, name: string): string {
  const value = queryValue(req, name);
  if (value === undefined || value.trim() === '') throw new Refusal(400, texts.missingField(name));
  return value;
}

/** The body's members when it is an object, else none (for forms and lenient endpoints). */
export function lenientBody(req: DemoRequest): Fields {
  const body = req.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Fields) : {};
}
