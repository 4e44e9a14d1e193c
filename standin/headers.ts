import type { FastifyInstance } from "fastify";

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

/**
 * The policy a production host sends with its pages: scripts only from the
 * application's own origin (no inline script, no eval), no plugins, frames
 * only from the video hosts, no <base> rewriting, and never framed itself.
 */
export const CONTENT_SECURITY_POLICY = [
  "script-src 'self'",
  "object-src 'none'",
  `frame-src ${VIDEO_FRAME_HOSTS.join(" ")}`,
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join("; ");

/** The production headers on every reply of the application's origin; the policy on its pages. */
export function registerHeaders(app: FastifyInstance) {
  app.addHook("onSend", async (_req, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    const type = String(reply.getHeader("content-type") ?? "");
    if (type.startsWith("text/html")) reply.header("Content-Security-Policy", CONTENT_SECURITY_POLICY);
    return payload;
  });
}
