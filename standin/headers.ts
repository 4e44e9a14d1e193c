import type { FastifyInstance, FastifyRequest } from "fastify";
import { bucketOriginOf } from "./http";

/** The video hosts whose players the module page frames. */
export const VIDEO_FRAME_HOSTS = [
  "https://www.youtube.com",
  "https://youtube.com",
  "https://m.youtube.com",
  "https://www.youtube-nocookie.com",
  "https://youtube-nocookie.com",
  "https://youtube.googleapis.com",
  "https://player.vimeo.com",
  "https://vimeo.com",
  "https://www.vimeo.com",
];

/** The video hosts' own thumbnails, which module lists and pages show. */
export const VIDEO_IMAGE_HOSTS = ["https://i.ytimg.com", "https://i.vimeocdn.com"];

/**
 * The port pages dial for the chat socket: the stand-in's own, unless a front
 * before it takes the sockets on another (the parallel browser tests' one).
 */
const chatPort = () => Number(process.env.CHAT_PUBLIC_PORT ?? process.env.CHAT_PORT ?? 8090);

/** The stand-in's two loopback names: its church-management interface answers on the other one. */
function loopbackOrigins(req: FastifyRequest): string[] {
  const port = /:(\d+)$/.exec(req.headers.host ?? "")?.[1];
  const suffix = port ? `:${port}` : "";
  return [`https://localhost${suffix}`, `https://127.0.0.1${suffix}`];
}

/**
 * The policy a production host sends with its pages: everything from the
 * application's own origin unless named (no inline script or style, no eval);
 * images also from the bucket, the video hosts and the page's own picked files (blob:); requests to the service,
 * the bucket, the chat socket and the church-management host only; no
 * plugins; frames only from the video hosts; forms post only here; no <base>
 * rewriting; and never framed itself.
 */
export function contentSecurityPolicy(req: FastifyRequest): string {
  const bucket = bucketOriginOf(req);
  const host = (req.headers.host ?? "localhost").replace(/:\d+$/, "");
  const sockets = [...new Set([host, "localhost"])].map((name) => `wss://${name}:${chatPort()}`);
  return [
    "default-src 'self'",
    "script-src 'self'",
    // blob: for the local preview of a picked image before it is uploaded (post editor, media display).
    `img-src 'self' blob: ${bucket} ${VIDEO_IMAGE_HOSTS.join(" ")}`,
    `connect-src 'self' ${bucket} ${sockets.join(" ")} ${loopbackOrigins(req).join(" ")}`,
    "object-src 'none'",
    `frame-src ${VIDEO_FRAME_HOSTS.join(" ")}`,
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/**
 * Other sites learn only this origin, never a page's path or query; the
 * service's own requests keep the page, by which it knows the organisation.
 */
export const REFERRER_POLICY = "strict-origin-when-cross-origin";

/** The production headers on every reply of the application's origin; the policy on its pages. */
export function registerHeaders(app: FastifyInstance) {
  app.addHook("onSend", async (req, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", REFERRER_POLICY);
    const type = String(reply.getHeader("content-type") ?? "");
    if (type.startsWith("text/html")) reply.header("Content-Security-Policy", contentSecurityPolicy(req));
    return payload;
  });
}
