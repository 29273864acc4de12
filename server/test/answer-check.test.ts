// The guard the server tests run with: an answer its response schema would change fails loudly.
import Fastify from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { describe, expect, it } from 'vitest';
import { checkAnswers } from '../src/http/answer-check.ts';

const Answer = Type.Object({
  id: Type.Integer(),
  note: Type.Union([Type.String(), Type.Null()]),
  lines: Type.Array(Type.Object({ qty: Type.Number() })),
});

/**
 * Sends value through a one-route app with the guard installed and returns the status with the
 * parsed body. A refusal thus shows up as an ordinary 500 answer that the tests can inspect, not
 * as an exception.
 */
async function answer(value: unknown) {
  const app = Fastify().withTypeProvider<TypeBoxTypeProvider>();
  checkAnswers(app);
  // Puts the error's own message in the body, because the refusal cases search that text for the
  // place that went wrong.
  app.setErrorHandler((error, _request, reply) =>
    reply.code(500).send({ problem: (error as Error).message }),
  );
  // The cast to never lets values of the wrong shape past the typed route; without it the refusal
  // cases would not compile.
  app.get('/', { schema: { response: { 200: Answer } } }, () => value as never);
  const reply = await app.inject({ method: 'GET', url: '/' });
  await app.close();
  return { status: reply.statusCode, body: reply.json<{ problem?: string }>() };
}

describe('checked answers', () => {
  it('lets an answer through that its schema sends as it is', async () => {
    const value = { id: 1, note: null, lines: [{ qty: 1.5 }] };
    expect(await answer(value)).toEqual({ status: 200, body: value });
  });

  // The expected places come in two notations: an unknown key is named by a path such as
  // $.lines[0].unit, a wrong type by a slash path such as /id. For a missing key just its name is
  // looked for.
  it.each([
    ['a key the schema lacks', { id: 1, note: '', lines: [], extra: true }, '$.extra'],
    [
      'a nested key the schema lacks',
      { id: 1, note: '', lines: [{ qty: 1, unit: 'kg' }] },
      '$.lines[0].unit',
    ],
    ['a value of another type', { id: '1', note: '', lines: [] }, '/id'],
    ['a missing key', { id: 1, lines: [] }, 'note'],
  ])('refuses %s', async (_name, value, where) => {
    const { status, body } = await answer(value);
    expect(status).toBe(500);
    expect(body.problem).toContain(where);
  });
});
