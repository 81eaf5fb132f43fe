// The yardstick: a bare node:http server that answers each URL with bytes recorded from the
// project server (status, headers and body, per content coding), all held in memory.
import fs from 'node:fs';
import http from 'node:http';

const [, , tableFile, portText] = process.argv;
const table = new Map();
for (const entry of JSON.parse(fs.readFileSync(tableFile, 'utf8'))) {
  table.set(`${entry.coding} ${entry.url}`, {
    status: entry.status,
    headers: entry.headers,
    body: Buffer.from(entry.body, 'base64'),
  });
}

http
  .createServer((req, res) => {
    const accepts = req.headers['accept-encoding'] ?? '';
    const entry =
      (accepts.includes('gzip') && table.get(`gzip ${req.url}`)) ||
      table.get(`identity ${req.url}`);
    if (!entry) {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(entry.status, entry.headers);
    res.end(entry.body);
  })
  .listen(Number(portText), '127.0.0.1', () => process.send?.('listening'));
