/**
 * A round-robin load balancer on 127.0.0.1 for trying several backend instances on one machine
 * (docs/deploying.md); in production a real load balancer takes its place.
 *
 *   node --import tsx backend/scripts/local_balancer.ts --port 8800 http://127.0.0.1:8801 http://127.0.0.1:8802
 */
import { parseArgs } from 'node:util';
import { startRoundRobinProxy } from './round_robin_proxy';

const { values, positionals } = parseArgs({
  options: { port: { type: 'string', default: '8800' } },
  allowPositionals: true,
});
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535 || positionals.length === 0) {
  console.error('usage: local_balancer.ts --port <port> <instance address>...');
  process.exit(2);
}
const proxy = await startRoundRobinProxy(positionals, port);
console.log(`balancer listening on ${proxy.base}, in turn to ${positionals.join(', ')}`);
