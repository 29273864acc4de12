import type { FastifyInstance } from 'fastify';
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

/**
 * The tests' guard on the response schemas: an answer with a key its schema lacks, or a value
 * of another type, fails loudly instead of being trimmed or converted on the way out.
 */
export function checkAnswers(app: FastifyInstance): void {
  app.addHook('preSerialization', (request, reply, payload, done) => {
    const responses = request.routeOptions.schema?.response as Record<string, TSchema> | undefined;
    const schema = responses?.[String(reply.statusCode)];
    if (!schema || reply.statusCode >= 300) return done(null, payload);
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
      return done(
        new Error(
          `${request.method} ${request.url} answer off its schema: ${problems.slice(0, 5).join('; ')}`,
        ),
      );
    }
    done(null, payload);
  });
}
