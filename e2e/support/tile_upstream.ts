import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { crc32, deflateSync } from 'node:zlib';

/**
 * A stand-in for the public tile server, on 127.0.0.1: the reference server's tile route fetches from
 * it, so no journey reaches outside the machine. It answers every tile with one small grey PNG and
 * records what it was asked, with the headers it received.
 */
export class FakeTileUpstream {
  readonly requests: { readonly path: string; readonly headers: Readonly<Record<string, unknown>> }[] = [];

  private constructor(
    private readonly server: Server,
    /** The URL template to give the reference server. */
    readonly template: string,
  ) {}

  static async start(): Promise<FakeTileUpstream> {
    const tile = greyTile();
    const box: { upstream?: FakeTileUpstream } = {};
    const server = createServer((request, response) => {
      box.upstream?.requests.push({ path: request.url ?? '', headers: request.headers });
      response.writeHead(200, { 'Content-Type': 'image/png' }).end(tile);
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    box.upstream = new FakeTileUpstream(server, `http://127.0.0.1:${port}/tiles/{z}/{x}/{y}.png`);
    return box.upstream;
  }

  /** The zoom levels of the tiles asked so far. */
  zooms(): number[] {
    return this.requests.map((request) => Number(/^\/tiles\/(\d+)\//.exec(request.path)?.[1]));
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((done) => this.server.close(() => done()));
  }
}

/** A 256 × 256 grey PNG, built by hand (signature, header, one compressed image, end). */
function greyTile(): Buffer {
  const side = 256;
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  const rows = Buffer.alloc((side + 1) * side, 0xd4);
  for (let row = 0; row < side; row++) rows[row * (side + 1)] = 0; // no filter
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
