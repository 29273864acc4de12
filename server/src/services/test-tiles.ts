// Plain map tiles for the test server, so browser tests draw a real map without reaching the
// public tile servers: a pale checkerboard of 256-pixel squares with a grid line, enough to see
// the map move under the pin.
import zlib from 'node:zlib';

const SIZE = 256;
const MAX_ZOOM = 19;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function png(fill: [number, number, number], line: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  const stride = 1 + SIZE * 3;
  const raw = Buffer.alloc(stride * SIZE);
  for (let y = 0; y < SIZE; y += 1) {
    raw[y * stride] = 0; // no filter
    for (let x = 0; x < SIZE; x += 1) {
      const colour = x === 0 || y === 0 ? line : fill;
      raw.set(colour, y * stride + 1 + x * 3);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let tiles: [Buffer, Buffer] | undefined;

/** The tile at zoom z, column x, row y; undefined for a tile that does not exist. */
export function testTile(z: number, x: number, y: number): Buffer | undefined {
  if (!Number.isInteger(z) || z < 0 || z > MAX_ZOOM) return undefined;
  const count = 2 ** z;
  if (![x, y].every((n) => Number.isInteger(n) && n >= 0 && n < count)) return undefined;
  tiles ??= [png([238, 234, 226], [200, 196, 188]), png([229, 236, 226], [200, 196, 188])];
  return tiles[(x + y) % 2];
}
