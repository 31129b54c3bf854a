// The floor of a server figure: node:http sending recorded bytes, with no routing, parsing or database.
//   node bench/support/bare-server.mjs PORT REPLY.json
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';

const [port, replyFile] = process.argv.slice(2);
const recorded = JSON.parse(readFileSync(replyFile, 'utf8'));
const body = Buffer.from(recorded.bodyBase64, 'base64');
const headers = { ...recorded.headers, 'content-length': String(body.length) };

const server = createServer((_request, response) => {
  response.writeHead(200, headers);
  response.end(body);
});
server.listen(Number(port), '127.0.0.1');
process.on('SIGTERM', () => server.close(() => process.exit(0)));
