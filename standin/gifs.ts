/*
 * Searches a fixed list of tagged GIFs and draws their images in memory. A search reply holds only
 * addresses. The bytes are made when the image route is first asked for a name and size, from that
 * entry's four colours, and then kept in a shared map for later requests. Searching needs a
 * signed-in caller; fetching an image does not.
 */
import type { FastifyInstance } from "fastify";
import { fail, originOf, requireCaller } from "./http";

// The GIF search proxy of the site, answering from a small fixed set of GIFs
// drawn here and served from this origin: no outside host is reached.

type Rgb = [number, number, number];

interface Gif {
  /**
   * Part of the image address and of the cache key, so it must be unique and need no escaping in a
   * path.
   */
  name: string;
  tags: string[];
  /**
   * Indexed by pixel value: 0 background, 1 disc, 2 band, 3 frame.
   */
  colours: [Rgb, Rgb, Rgb, Rgb];
}

export const GIFS: readonly Gif[] = [
  {
    name: "thumbs-up",
    tags: ["thanks", "yes", "great", "thumbs", "good"],
    colours: [
      [33, 133, 208],
      [255, 255, 255],
      [255, 214, 0],
      [20, 60, 120],
    ],
  },
  {
    name: "party",
    tags: ["party", "celebrate", "yay", "happy"],
    colours: [
      [153, 51, 255],
      [255, 243, 92],
      [0, 255, 153],
      [60, 20, 100],
    ],
  },
  {
    name: "wave",
    tags: ["hello", "hi", "wave", "welcome"],
    colours: [
      [0, 204, 255],
      [255, 255, 255],
      [255, 102, 102],
      [0, 80, 110],
    ],
  },
  {
    name: "pray",
    tags: ["pray", "prayer", "amen", "church"],
    colours: [
      [120, 90, 60],
      [250, 235, 200],
      [200, 160, 90],
      [50, 35, 20],
    ],
  },
  {
    name: "laugh",
    tags: ["funny", "laugh", "lol", "happy"],
    colours: [
      [255, 102, 102],
      [255, 255, 255],
      [255, 214, 0],
      [120, 30, 30],
    ],
  },
  {
    name: "heart",
    tags: ["love", "heart", "thanks"],
    colours: [
      [230, 40, 90],
      [255, 200, 210],
      [255, 255, 255],
      [100, 10, 40],
    ],
  },
];

/** The GIFs whose name or a tag starts with a word of the text. */
export function searchGifs(text: string): Gif[] {
  // Text such as "love!" splits into "love" and an empty string, which must be dropped: every name
  // starts with the empty string, so it would match the whole list.
  const words = text
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
  if (words.length === 0) return [];
  return GIFS.filter((gif) =>
    words.some((word) => gif.name.startsWith(word) || gif.tags.some((tag) => tag.startsWith(word))),
  );
}

/**
 * A still four-colour GIF: a background, a disc, a band and a frame. The
 * pixels are coded two to a table reset, so the code width never grows: larger
 * than a real encoder's output, and simple enough to be plainly right.
 */
export function drawGif(width: number, height: number, colours: Gif["colours"]): Buffer {
  const pixel = (x: number, y: number) => {
    // The order settles overlaps: the frame covers the disc, and the disc covers the band. At 240
    // by 180 the disc's radius is 56.25 and the band follows the diagonal, within 20 pixels to
    // either side.
    if (x < 3 || y < 3 || x >= width - 3 || y >= height - 3) return 3;
    const dx = x - width / 2;
    const dy = y - height / 2;
    if (dx * dx + dy * dy < (height / 3.2) ** 2) return 1;
    if (Math.abs(x - y * (width / height)) < width / 12) return 2;
    return 0;
  };
  const CLEAR = 4;
  const END = 5;
  const codes: number[] = [];
  let run = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A clear goes before every second pixel, counted across row ends. A decoder adds at most
      // one table entry per pair, so codes stay 3 bits wide, as the packing below assumes.
      if (run === 0) codes.push(CLEAR);
      codes.push(pixel(x, y));
      run = (run + 1) % 2;
    }
  }
  codes.push(END);
  const packed: number[] = [];
  let bits = 0;
  let count = 0;
  for (const code of codes) {
    // Codes fill each byte from its low bit: 4, 3, 3 gives 4 + 24 + 192 = 220, with one bit
    // carried over.
    bits |= code << count;
    count += 3;
    while (count >= 8) {
      packed.push(bits & 0xff);
      bits >>= 8;
      count -= 8;
    }
  }
  // At 240 by 180 there are 64801 codes, or 194403 bits; the 3 left over are the end code, lost
  // without this.
  if (count > 0) packed.push(bits & 0xff);
  const blocks: number[] = [];
  // A block's length is written in one byte, hence at most 255 data bytes in each.
  for (let i = 0; i < packed.length; i += 255) {
    const chunk = packed.slice(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  const le = (n: number) => [n & 0xff, n >> 8];
  return Buffer.from([
    ...Buffer.from("GIF89a", "ascii"),
    ...le(width),
    ...le(height),
    0x91,
    0,
    0,
    ...colours.flat(),
    0x2c,
    0,
    0,
    0,
    0,
    ...le(width),
    ...le(height),
    0,
    2,
    ...blocks,
    0,
    0x3b,
  ]);
}

const RENDITIONS: Record<string, [number, number]> = { "giphy.gif": [240, 180], "100.gif": [120, 90] };
const drawn = new Map<string, Buffer>();

export function registerGifs(app: FastifyInstance) {
  app.get<{ Querystring: { query: string } }>(
    "/giphy",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["query"],
          properties: { query: { type: "string", maxLength: 200 } },
        },
      },
    },
    async (req) => {
      requireCaller(req);
      const origin = originOf(req);
      return searchGifs(req.query.query).map((gif) => `${origin}/_gifs/${gif.name}/giphy.gif`);
    },
  );

  app.get<{ Params: { name: string; file: string } }>("/_gifs/:name/:file", async (req, reply) => {
    const gif = GIFS.find((g) => g.name === req.params.name);
    const size = RENDITIONS[req.params.file];
    if (!gif || !size) throw fail(404, "Not found.");
    const key = `${gif.name}/${req.params.file}`;
    let bytes = drawn.get(key);
    if (!bytes) {
      bytes = drawGif(size[0], size[1], gif.colours);
      drawn.set(key, bytes);
    }
    return reply.type("image/gif").header("Cache-Control", "public, max-age=86400").send(bytes);
  });
}
