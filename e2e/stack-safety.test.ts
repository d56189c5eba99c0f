// The development stack answers its own loopback address only, so that a page whose name has
// been pointed at 127.0.0.1 can neither read the run token nor drive the device.
import { request } from 'node:http';
import { expect, test } from './fixtures';

interface Answer {
  readonly status: number;
  readonly body: string;
}

function ask(
  url: string,
  path: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<Answer> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { host: '127.0.0.1', port: Number(port), path, method, headers, setHost: false },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

test.describe('the development stack', () => {
  test('refuses every request addressed to another name or port', async ({ stack }) => {
    const { port } = new URL(stack.url);
    // A WebSocket handshake with the stack's own origin, so that the Host header is the one thing
    // wrong with it.
    const upgrade = {
      Connection: 'Upgrade',
      Upgrade: 'websocket',
      'Sec-WebSocket-Version': '13',
      'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
      Origin: `http://127.0.0.1:${port}`,
    };
    // Four ways to miss: another name, that name with the right port, a loopback name without a
    // port, and the right address with a wrong port.
    for (const host of [
      'attacker.example',
      `attacker.example:${port}`,
      'localhost',
      `127.0.0.1:1`,
    ]) {
      for (const [path, extra] of [
        ['/', {}],
        ['/api/status', {}],
        [`/__scenario?token=${stack.token}`, {}],
        [`/__host?token=${stack.token}`, upgrade],
      ] as const) {
        const answer = await ask(stack.url, path, { Host: host, ...extra });
        // 421 is HTTP's Misdirected Request. The message names the host and path, since sixteen
        // combinations share this line.
        expect(answer.status, `${host} ${path}`).toBe(421);
        expect(answer.body).not.toContain(stack.token);
      }
    }
    // The counter-check: the right Host gets the page, and the page does carry the token, so its
    // absence above means something.
    const own = await ask(stack.url, '/', { Host: `127.0.0.1:${port}` });
    expect(own.status).toBe(200);
    expect(own.body).toContain(stack.token);
  });

  // Both requests have the same path, token and Host. Only the Origin header differs: a foreign
  // one gets 403, while a tool that sends none gets 200.
  test('lets no other page drive the scenario API, even with the token', async ({ stack }) => {
    const { host } = new URL(stack.url);
    const foreign = await ask(stack.url, `/__scenario?token=${stack.token}`, {
      Host: host,
      Origin: 'http://attacker.example',
    });
    expect(foreign.status).toBe(403);
    const tool = await ask(stack.url, `/__scenario?token=${stack.token}`, { Host: host });
    expect(tool.status).toBe(200);
  });
});
