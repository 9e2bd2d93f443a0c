// How an action is declared: its JSON schema, whether it needs a token, and a handler that
// returns the body and message of an accepted answer or throws a Refusal.
import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify';
import {
  accepted,
  acceptedText,
  JsonText,
  loginInvalid,
  Refusal,
  type Outcome,
} from './envelope.ts';
import type { StaffRow } from './db/staff.ts';
import { parseLocal } from './time.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** True for the actions that work without a token ("sign", "appVersion"). */
    public?: boolean;
  }
  interface FastifyRequest {
    staff: StaffRow | null;
  }
}

export interface ActionDefinition {
  public?: boolean;
  /** JSON schema of the request body; every action has one. */
  body: Record<string, unknown>;
  handler: (request: FastifyRequest) => Outcome | Promise<Outcome>;
}

export function defineAction(app: FastifyInstance, name: string, action: ActionDefinition): void {
  const schema: FastifySchema = { body: action.body };
  app.post(
    `/${name}`,
    { schema, config: { public: action.public ?? false } },
    async (request, reply) => {
      const outcome = await action.handler(request);
      const { appVersion } = app.canteen.settings;
      if (outcome.body instanceof JsonText) {
        return reply
          .type('application/json; charset=utf-8')
          .send(acceptedText(outcome.body, outcome.msg, appVersion));
      }
      return accepted(outcome, appVersion);
    },
  );
}

/** The signed-in staff member of a request that passed the token check. */
export function staffOf(request: FastifyRequest): StaffRow {
  if (!request.staff) throw loginInvalid();
  return request.staff;
}

// Schema pieces. Ids and quantities arrive as numbers or as digit texts, depending on where
// the app took them from, so both forms are accepted and turned into numbers by `toId`.
export const idField = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: '^\\s*[1-9][0-9]{0,14}\\s*$' },
  ],
} as const;

export const dateField = {
  type: 'string',
  pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}( [0-9]{2}:[0-9]{2}:[0-9]{2})?$',
} as const;

export const dateTimeField = {
  type: 'string',
  pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$',
} as const;

export function objectBody(
  properties: Record<string, unknown>,
  required: string[] = Object.keys(properties),
): Record<string, unknown> {
  return { type: 'object', properties, required };
}

export function toId(value: unknown): number {
  return Number(String(value).trim());
}

/** The date part of a date or date-time field, after checking that it is a real date. */
export function toDate(value: string, field: string): string {
  if (!parseLocal(value)) throw new Refusal(`参数 ${field} 不是有效的日期`);
  return value.slice(0, 10);
}

/** A date-time field checked to be a real moment. */
export function toDateTime(value: string, field: string): string {
  if (!parseLocal(value)) throw new Refusal(`参数 ${field} 不是有效的时间`);
  return value;
}

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** A Chinese message for the first schema error, naming the field as the app sent it. */
export function validationMessage(errors: SchemaError[]): string {
  const error = errors[0];
  if (!error) return '请求参数不正确';
  const field = error.instancePath
    .split('/')
    .filter(Boolean)
    .map((part, i) => (/^\d+$/.test(part) ? `[${part}]` : i === 0 ? part : `.${part}`))
    .join('');
  if (error.keyword === 'required') {
    return `缺少参数 ${field ? `${field}.` : ''}${String(error.params.missingProperty)}`;
  }
  if (field === '') return '请求内容应为 JSON 对象';
  if (error.keyword === 'maxLength' || error.keyword === 'maxItems') return `参数 ${field} 过长`;
  if (error.keyword === 'minItems' || error.keyword === 'minLength')
    return `参数 ${field} 不能为空`;
  if (error.keyword === 'enum') return `参数 ${field} 的取值不正确`;
  return `参数 ${field} 格式不正确`;
}
