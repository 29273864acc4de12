import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

interface JsonSchema {
  type?: string;
  anyOf?: JsonSchema[];
  properties?: Record<string, JsonSchema>;
  items?: JsonSchema;
}

/** Keys of the answer its schema does not list: the serialiser would leave them out. */
function unlisted(schema: JsonSchema, value: unknown, path: string): string[] {
  if (value === null || typeof value !== 'object') return [];
  if (schema.anyOf) {
    const object = schema.anyOf.find((s) => s.type === 'object' || s.type === 'array');
    return object ? unlisted(object, value, path) : [];
  }
  if (Array.isArray(value)) {
    const items = schema.items;
    return items ? value.flatMap((v, i) => unlisted(items, v, `${path}[${i}]`)) : [];
  }
  const properties = schema.properties ?? {};
  return Object.entries(value).flatMap(([key, v]) => {
    const property = properties[key];
    return property ? unlisted(property, v, `${path}.${key}`) : [`${path}.${key}`];
  });
}

const compiled = new WeakMap<object, ReturnType<typeof Compile>>();

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Set in the tests only: checks an answer a route serialises itself (one it keeps as text,
     * say), as every other answer is checked on its way out.
     */
    checkAnswer?: (request: FastifyRequest, reply: FastifyReply, payload: unknown) => void;
  }
}

/** Throws when the route's schema for this status would trim or convert the answer. */
function assertAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown): void {
  const responses = request.routeOptions.schema?.response as Record<string, TSchema> | undefined;
  const schema = responses?.[String(reply.statusCode)];
  if (!schema || reply.statusCode >= 300) return;
  let check = compiled.get(schema);
  if (!check) {
    check = Compile(schema);
    compiled.set(schema, check);
  }
  const problems = unlisted(schema, payload, '$');
  if (!check.Check(payload)) {
    problems.push(...check.Errors(payload).map((e) => `${e.instancePath}: ${e.message}`));
  }
  if (problems.length > 0) {
    const where = `${request.method} ${request.url}`;
    throw new Error(`${where} answer off its schema: ${problems.slice(0, 5).join('; ')}`);
  }
}

/**
 * The tests' guard on the response schemas: an answer with a key its schema lacks, or a value
 * of another type, fails loudly instead of being trimmed or converted on the way out.
 */
export function checkAnswers(app: FastifyInstance): void {
  app.decorate('checkAnswer', assertAnswer);
  app.addHook('preSerialization', (request, reply, payload, done) => {
    try {
      assertAnswer(request, reply, payload);
    } catch (error) {
      return done(error as Error);
    }
    done(null, payload);
  });
}
