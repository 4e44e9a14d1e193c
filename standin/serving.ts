import { resolve, sep } from "node:path";
import fastifyCompress from "@fastify/compress";
import type { FastifyStaticOptions } from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";

/**
 * How a production host serves what the stand-in serves: compressed (brotli or gzip, as the browser
 * asks), and with cache rules by name. Register before any route, since compression attaches per route.
 */
export async function registerServing(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { encodings: ["br", "gzip"], globalDecompression: false });
}

const YEAR = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";

/**
 * Options for the static files: the build's own .br and .gz files where they exist; a name with a
 * content hash (the build's assets/ folder) never changes, so it is kept for a year; every other
 * file (the start page, the fixed-name application script and stylesheet, public images) is
 * revalidated against its ETag on each use.
 */
export function staticServing(distDir: string): Pick<FastifyStaticOptions, "preCompressed" | "setHeaders"> {
  const hashed = resolve(distDir, "assets") + sep;
  return {
    preCompressed: true,
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header("Cache-Control", resolve(path).startsWith(hashed) ? YEAR : REVALIDATE);
    },
  };
}
