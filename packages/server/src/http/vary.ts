import type { FastifyReply } from 'fastify';

/** Adds a request header to the answer's Vary, once, so caches keep one answer for each of its values. */
export function addVary(reply: FastifyReply, header: string): FastifyReply {
  const current = reply.getHeader('vary');
  if (current === undefined) return reply.header('vary', header);
  const fields = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((field) => field.trim())
    .filter((field) => field !== '');
  if (fields.some((field) => field === '*' || field.toLowerCase() === header.toLowerCase())) return reply;
  return reply.header('vary', [...fields, header].join(', '));
}
