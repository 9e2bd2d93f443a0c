// The yardstick for the reference server's throughput: Fastify's hello-world, on the same
// Fastify the server uses. Prints its address once it listens.
import Fastify from '../../server/node_modules/fastify/fastify.js';

const app = Fastify({ logger: false });
app.post('/hello', async () => ({ hello: 'world' }));
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`Hello server listening on http://127.0.0.1:${app.server.address().port}`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
