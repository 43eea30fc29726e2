import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance, FastifyReply } from 'fastify';

type Serializer = (payload: Record<string, unknown>) => string;

/** The compiled serializer a reply of this status and type goes through, as Fastify picks it. */
function serializerOf(reply: FastifyReply): Serializer | undefined {
  const status = String(reply.statusCode);
  const [type = ''] = String(reply.getHeader('content-type') ?? 'application/json').split(';');
  for (const key of [status, `${status[0]}xx`, 'default']) {
    // A schema given per content type is a map of serializers, not one.
    const serialize: unknown =
      reply.getSerializationFunction(key, type.trim()) ?? reply.getSerializationFunction(key);
    if (typeof serialize === 'function') return serialize as Serializer;
  }
  return undefined;
}

/** Where two JSON values differ, as paths: an answer holds session keys, so no value is printed. */
function differences(sent: unknown, answered: unknown, path = '$'): string[] {
  if (isDeepStrictEqual(sent, answered)) return [];
  if (typeof sent !== 'object' || typeof answered !== 'object' || sent === null || answered === null)
    return [path];
  const keys = new Set([...Object.keys(sent), ...Object.keys(answered)]);
  return [...keys].flatMap((key) =>
    differences(
      (sent as Record<string, unknown>)[key],
      (answered as Record<string, unknown>)[key],
      `${path}.${key}`,
    ),
  );
}

/**
 * Makes an answer that its route's response schema would change fail: Fastify's compiled serializer drops the
 * fields a schema does not name and coerces types, so a schema that misses what the route answers would lose data
 * silently. Such an answer becomes a fault of the node (500), with the paths that differ on standard error.
 */
export function checkAnswers(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, reply, payload) => {
    const serialize = serializerOf(reply);
    if (!serialize) return payload;
    const answered: unknown = JSON.parse(JSON.stringify(payload));
    let paths: string[];
    try {
      paths = differences(JSON.parse(serialize(payload as Record<string, unknown>)), answered);
    } catch {
      // Its message may quote the value.
      paths = ['a value the serializer refused'];
    }
    if (paths.length === 0) return payload;
    const where = `${request.method} ${request.routeOptions.url} (HTTP ${reply.statusCode})`;
    const shown = paths.length > 5 ? [...paths.slice(0, 5), `${paths.length - 5} more`] : paths;
    process.stderr.write(`response schema of ${where} changes the answer at ${shown.join(', ')}\n`);
    throw new Error(`the response schema of ${where} does not match its answer`);
  });
}
