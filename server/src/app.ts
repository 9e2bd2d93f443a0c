import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { registerCounter } from './actions/counter.ts';
import { registerFeedbackActions } from './actions/feedback.ts';
import { registerMessageActions } from './actions/messages.ts';
import { registerOrderActions } from './actions/orders.ts';
import { registerPlanActions } from './actions/plans.ts';
import { registerRecordActions } from './actions/records.ts';
import { registerSessionActions } from './actions/session.ts';
import { ensureCounterKey, type CounterKey } from './counter-key.ts';
import { ensureOrderWindow } from './db/catalogue.ts';
import { openDatabase, type Db } from './db/database.ts';
import { DEMO_SEED, isSeeded, seedDatabase } from './db/seed.ts';
import { findSession, type StaffRow } from './db/staff.ts';
import { ERROR_CODE, loginInvalid, Refusal, refused } from './envelope.ts';
import { clientErrorHandler, drainBeforeClose } from './oversized.ts';
import { validationMessage } from './protocol.ts';
import { settingsWith, type Settings } from './settings.ts';
import { registerStatic } from './static.ts';
import { formatDate, formatDateTime, startOfDay, systemClock, type Clock } from './time.ts';

export interface Canteen {
  db: Db;
  settings: Settings;
  now: Clock;
  /** The key the counter sends in its `counter-key` header. */
  counterKey: CounterKey;
  /** Publishes the plans of today's order window, once per day. */
  publishPlans: () => void;
  /**
   * Changes whenever the published plans may have changed: this server published a day's plans,
   * or another process (such as the pickup command) wrote to the database.
   */
  plansVersion: () => string;
  /** Turns a picture path stored as "/canteen-img/…" into a URL on the host the app called. */
  pictureUrl: (request: FastifyRequest, path: string) => string;
}

declare module 'fastify' {
  interface FastifyInstance {
    canteen: Canteen;
  }
}

export interface AppOptions extends Partial<Settings> {
  /** The clock every rule reads; tests pass a fixed or movable one. */
  now?: Clock;
  /** Demo data file loaded into an empty database. */
  seedPath?: string;
  /** false for silence; logger options are merged with the redaction rules below. */
  logger?: boolean | Exclude<FastifyServerOptions['logger'], boolean | undefined>;
}

// Tokens, counter keys and passwords never reach a log line; request bodies are never logged.
const REDACT = {
  paths: [
    'req.headers.token',
    'req.headers["counter-key"]',
    'req.headers.authorization',
    'req.body',
    'body',
    'password',
    '*.password',
    'token',
    '*.token',
  ],
  censor: '[redacted]',
};

const INTERNAL_ERROR = '服务器繁忙，请稍后再试';
/** Signed-in tokens remembered at most; beyond it the memory starts over. */
const SESSION_CACHE_LIMIT = 10_000;

/**
 * Builds the canteen server: the actions under the base path, the pictures and the built app.
 * Options override the environment settings.
 */
export function buildApp(options: AppOptions = {}): FastifyInstance {
  const { now = systemClock, seedPath = DEMO_SEED, logger, ...overrides } = options;
  const settings = settingsWith(overrides);
  const loggerOption =
    logger === false
      ? false
      : { level: settings.logLevel, ...(typeof logger === 'object' ? logger : {}), redact: REDACT };

  const app = Fastify({
    logger: loggerOption,
    // Ids and quantities come as numbers or texts; they are checked by explicit schemas, so
    // no silent coercion is wanted.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    bodyLimit: 256 * 1024,
    frameworkErrors: (error, request, reply) => sendError(error, request, reply),
    clientErrorHandler: clientErrorHandler(settings.appVersion),
  });

  const db = openDatabase(settings.dbPath);
  if (!isSeeded(db)) seedDatabase(db, now(), seedPath);
  let publishedFor = '';
  let publications = 0;
  const publishPlans = (): void => {
    const today = now();
    if (formatDate(today) === publishedFor) return;
    ensureOrderWindow(db, startOfDay(today));
    publishedFor = formatDate(today);
    publications += 1;
  };
  const plansVersion = (): string =>
    `${publications}:${db.pragma('data_version', { simple: true }) as number}`;
  publishPlans();
  const counterKey = ensureCounterKey(db, settings.counterKey);

  app.decorate('canteen', {
    db,
    settings,
    now,
    counterKey,
    publishPlans,
    plansVersion,
    pictureUrl: (request, path) =>
      path.startsWith('/') ? `${request.protocol}://${request.host}${path}` : path,
  } satisfies Canteen);
  app.decorateRequest('staff', null);
  app.addHook('onClose', () => db.close());
  // Every answer is only what its type says: a browser must not guess a script out of one.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });

  const underBasePath = (url: string): boolean => url.startsWith(settings.basePath);

  function sendError(error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply) {
    const fastifyError = error as FastifyError;
    if (!underBasePath(request.url)) {
      // A body refused by the parser is the client's fault here too, not a failure to log.
      const status =
        error instanceof Refusal
          ? 400
          : fastifyError.statusCode && fastifyError.statusCode < 500
            ? fastifyError.statusCode
            : 500;
      if (status === 500) request.log.error({ err: error }, 'request failed');
      return reply
        .code(status)
        .type('text/plain; charset=utf-8')
        .send(status === 500 ? 'Server error' : error.message);
    }
    let msg: string;
    let errorCode: string = ERROR_CODE.refused;
    if (error instanceof Refusal) {
      msg = error.message;
      errorCode = error.errorCode;
    } else if (fastifyError.validation) {
      msg = validationMessage(fastifyError.validation);
    } else if (fastifyError.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      msg = '请求内容过大';
      drainBeforeClose(request);
    } else if (fastifyError.statusCode && fastifyError.statusCode < 500) {
      msg = '请求格式不正确';
    } else {
      msg = INTERNAL_ERROR;
    }
    if (msg === INTERNAL_ERROR) request.log.error({ err: error }, 'action failed');
    // Only codes are logged for refusals: a parser message may quote the body it choked on.
    else request.log.info({ errorCode, code: fastifyError.code }, 'refused');
    // Always 200: the app reads status 400 as "go to sign-in" and anything else as a network failure.
    return reply.code(200).send(refused(msg, errorCode, settings.appVersion));
  }
  app.setErrorHandler(sendError);

  // Bodies are read only as "application/json", which every client of the canteen sends. Any
  // other type is refused before an action runs: a web page elsewhere can post plain text or a
  // form to this server from its visitors' browsers without their knowing (and without the
  // browser asking first), for example to lock a staff number out with wrong passwords. An
  // empty body counts as {}: the location tree query comes with no body at all.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    parseJson(request, text, (error, value) =>
      error ? done(new Refusal('请求内容不是有效的 JSON')) : done(null, value),
    );
  });

  if (settings.corsOrigins.length > 0) {
    void app.register(cors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
      allowedHeaders: ['Content-Type', 'token', 'counter-key'],
      maxAge: 600,
    });
  }

  // Every action checks its token. A valid token's answer holds until the token expires or
  // another process writes to the database, so it is looked up once until then; unknown
  // tokens are never remembered.
  const sessions = new Map<string, { staff: StaffRow; expiresAt: string; version: number }>();
  const sessionStaff = (token: string): StaffRow | undefined => {
    const nowText = formatDateTime(now());
    const version = db.pragma('data_version', { simple: true }) as number;
    const known = sessions.get(token);
    if (known && known.version === version && known.expiresAt > nowText) return known.staff;
    sessions.delete(token);
    const found = findSession(db, token, nowText);
    if (!found) return undefined;
    if (sessions.size >= SESSION_CACHE_LIMIT) sessions.clear();
    sessions.set(token, { ...found, version });
    return found.staff;
  };

  void app.register(
    async (actions) => {
      actions.addHook('onRequest', async (request) => {
        if (request.routeOptions.config.public) return;
        const token = request.headers.token;
        if (typeof token !== 'string' || token === '') throw loginInvalid();
        const staff = sessionStaff(token);
        if (!staff) throw loginInvalid();
        request.staff = staff;
      });
      registerSessionActions(actions);
      registerPlanActions(actions);
      registerOrderActions(actions);
      registerRecordActions(actions);
      registerMessageActions(actions);
      registerFeedbackActions(actions);
    },
    { prefix: settings.basePath.replace(/\/$/, '') },
  );
  void app.register(registerCounter, { prefix: `${settings.basePath}counter` });

  registerStatic(app, { appDir: settings.appDir, isActionPath: underBasePath });

  app.setNotFoundHandler((request, reply) => {
    if (underBasePath(request.url)) {
      const action = request.url.slice(settings.basePath.length).split('?')[0]!.slice(0, 40);
      // Every action is a POST: another method says so rather than calling the action unknown.
      const msg =
        request.method === 'POST' ? `未知的操作：${action}` : '请求方式不正确，请使用 POST 请求';
      return reply.code(200).send(refused(msg, ERROR_CODE.refused, settings.appVersion));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}
