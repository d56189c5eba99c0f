// The development subscription address: an HTTPS server on loopback, under a name of the test
// authority, answering what the scenario's "servedSubscription" holds. The importer reaches it
// through a name lookup that sends only this one name to 127.0.0.1.
import { lookup as systemLookup } from 'node:dns';
import { createServer, type Server } from 'node:https';
import type { LookupFunction } from 'node:net';
import type { ServedSubscription } from '../scenario';

export interface ServedSubscriptionOptions {
  readonly key: string;
  readonly cert: string;
  /** The name in the certificate, resolved to loopback for the importer only. */
  readonly hostName: string;
  readonly current: () => ServedSubscription | null;
}

export const servedPath = '/subscription';

export class SubscriptionServer {
  private readonly _options: ServedSubscriptionOptions;
  private readonly _server: Server;
  private _port: Promise<number> | null = null;

  constructor(options: ServedSubscriptionOptions) {
    this._options = options;
    this._server = createServer({ key: options.key, cert: options.cert }, (request, response) => {
      const served = options.current();
      const path = new URL(request.url ?? '/', 'https://localhost').pathname;
      if (request.method !== 'GET' || path !== servedPath || served === null) {
        response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      response
        .writeHead(served.status, { 'content-type': 'text/plain; charset=utf-8' })
        .end(served.body);
    });
    this._server.on('error', () => {});
  }

  /** The subscription's https address, the server started on first use. */
  async url(): Promise<string> {
    this._port ??= new Promise<number>((resolve, reject) => {
      this._server.once('error', reject);
      this._server.listen(0, '127.0.0.1', () => {
        this._server.off('error', reject);
        resolve((this._server.address() as { port: number }).port);
      });
    });
    return `https://${this._options.hostName}:${await this._port}${servedPath}`;
  }

  /** Name resolution that sends the served name to loopback and every other to the system. */
  readonly lookup: LookupFunction = (hostname, options, callback) => {
    if (hostname.toLowerCase() !== this._options.hostName) {
      systemLookup(hostname, options, callback);
      return;
    }
    if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
    else callback(null, '127.0.0.1', 4);
  };

  async close(): Promise<void> {
    this._server.closeAllConnections();
    if (this._port === null) return;
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}
