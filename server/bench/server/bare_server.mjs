/**
 * The baselines: Fastify with nothing of ours, answering a hello and, from memory, the exact
 * bytes of the page under test (BENCH_PAGE_FILE). Plain JavaScript: started with plain Node, as
 * the compiled server is.
 */
import { readFile } from 'node:fs/promises';
import Fastify from 'fastify';

const page = process.env.BENCH_PAGE_FILE ? await readFile(process.env.BENCH_PAGE_FILE) : undefined;
const bare = Fastify();
bare.get('/hello', () => ({ hello: 'world' }));
bare.get('/page', (_request, reply) =>
  reply.type('application/json; charset=utf-8').send(page ?? '{}'),
);
console.log(`bare listening at ${await bare.listen({ host: '127.0.0.1', port: 0 })}`);
