/*
 * Registers GET routes that answer for a video host, a recording service and a thumbnail host,
 * reading neither the database nor a session. The pictures come from one SVG builder that inserts
 * its label as it stands, so a route escapes text taken from the path before passing it on. The
 * recording kit is served as a string: a script that puts one `window.CameraTag` object on the
 * page, with a stylesheet for the boxes it builds. A recording made in the browser is not sent
 * here; the asset route knows it by the shape of its id, and both the kit and that route point at
 * the same poster path.
 */
import type { FastifyInstance } from "fastify";
import { HttpFailure } from "./http";

// Stand-ins of the outside services the client calls with plain requests:
// Vimeo's oEmbed description, the recording service's asset description, its
// page kit, and the static filler picture. All answer from this origin.

function picture(label: string, hue: number): string {
  // The hue colours the background and the triangle alike, so the play sign looks cut out of the
  // white disc. The label goes in raw: markup characters in it would break the SVG, so callers
  // escape anything that comes from a request.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="405" viewBox="0 0 720 405">` +
    `<rect width="720" height="405" fill="hsl(${hue} 45% 32%)"/>` +
    `<circle cx="360" cy="185" r="56" fill="rgba(255,255,255,.85)"/>` +
    `<path d="M342 155 L342 215 L392 185 Z" fill="hsl(${hue} 45% 32%)"/>` +
    `<text x="360" y="300" font-family="sans-serif" font-size="28" fill="#fff" text-anchor="middle">${label}</text>` +
    `</svg>`
  );
}

/**
 * Works in a single pass, so the ampersands it writes are not escaped again: `<b>` becomes
 * `&#60;b&#62;`.
 */
const escapeText = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The recording kit: turns `player` elements into players; keeps cameras, players and observers. */
const KIT_SCRIPT = `(() => {
  if (window.CameraTag) return;
  const observers = {};
  // A camera: the start screen for the window's width, the hidden uuid field, and a "recording"
  // (by webcam or from a picked file) that gets a uuid and is "processed" a moment later.
  const buildCamera = (el) => {
    const id = el.id;
    let video = null;
    const field = document.createElement("input");
    field.type = "hidden";
    field.name = id + "_uuid";
    el.after(field);
    const phone = window.matchMedia("(max-width: 767px)").matches;
    const desktopScreen = document.getElementById(id + "-start-screen");
    const phoneScreen = document.getElementById(id + "-mobile-start-screen");
    if (desktopScreen) desktopScreen.hidden = phone;
    if (phoneScreen) phoneScreen.hidden = !phone;
    // Newer browsers draw a bare camera element as their own permission button: the kit's box stands in for it.
    el.style.display = "none";
    const box = document.createElement("div");
    box.className = "kit-camera";
    box.innerHTML = '<span class="kit-label">Camera ready</span>';
    el.after(box);
    const label = box.querySelector(".kit-label");
    const recorded = () => {
      video = { uuid: "v-rec-" + Math.random().toString(36).slice(2, 10) };
      label.textContent = "Recorded " + video.uuid;
      field.value = video.uuid;
      field.dispatchEvent(new Event("change", { bubbles: true }));
      setTimeout(() => kit.fire(id, "processed", video), 200);
    };
    const picker = document.createElement("input");
    picker.type = "file";
    picker.accept = "video/*";
    picker.setAttribute("aria-label", "Video file");
    picker.hidden = true;
    picker.style.display = "none";
    picker.addEventListener("change", () => { if (picker.files && picker.files.length) recorded(); });
    box.append(picker);
    for (const screen of [desktopScreen, phoneScreen]) {
      screen?.querySelectorAll(".cameratag_record").forEach((b) => b.addEventListener("click", (e) => {
        e.preventDefault();
        if (screen === phoneScreen) picker.click(); else recorded();
      }));
      screen?.querySelectorAll(".cameratag_upload").forEach((b) => b.addEventListener("click", (e) => {
        e.preventDefault();
        picker.click();
      }));
    }
    return {
      id,
      getVideo: () => video,
      remove() { delete kit.cameras[id]; box.remove(); field.remove(); el.style.display = ""; },
    };
  };
  const kit = {
    cameras: {},
    players: {},
    setupCalls: 0,
    setup() {
      kit.setupCalls += 1;
      for (const el of document.querySelectorAll("player[id]")) {
        if (kit.players[el.id] && el.dataset.kitReady === "1") continue;
        const uuid = el.getAttribute("data-uuid") || "";
        el.dataset.kitReady = "1";
        el.innerHTML = "";
        const box = document.createElement("div");
        box.className = "kit-player";
        const poster = document.createElement("img");
        poster.alt = "";
        poster.src = "/_outside/cameratag/poster/" + encodeURIComponent(uuid) + ".svg";
        const label = document.createElement("span");
        label.className = "kit-label";
        label.textContent = uuid;
        box.append(poster, label);
        box.addEventListener("click", () => { label.textContent = "Playing…"; kit.fire(el.id, "playing"); });
        el.append(box);
        kit.players[el.id] = {
          id: el.id,
          uuid,
          remove() {
            delete kit.players[el.id];
            el.innerHTML = "";
            delete el.dataset.kitReady;
          },
        };
        kit.fire(el.id, "initialized");
      }
      for (const el of document.querySelectorAll("camera[id]")) {
        if (kit.cameras[el.id]) continue;
        kit.cameras[el.id] = buildCamera(el);
        kit.fire(el.id, "initialized");
      }
    },
    observe(id, event, callback) {
      (observers[id + " " + event] ||= []).push(callback);
    },
    /** Lets a test raise an event of a camera or player. */
    fire(id, event, data) {
      for (const callback of observers[id + " " + event] || []) callback(data);
    },
  };
  window.CameraTag = kit;
})();
`;

/**
 * Browsers lay out unknown elements such as `player` inline, where a width has no effect, hence
 * the block display. A player box takes its height from its parent, while a camera box sets its
 * own by aspect ratio. The label is placed against the box, which must therefore stay
 * `position:relative`.
 */
const KIT_STYLE = `player,camera{display:block;width:100%}
.kit-player{position:relative;height:100%;background:#111;cursor:pointer;overflow:hidden}
.kit-player img{width:100%;height:100%;object-fit:cover;display:block}
.kit-camera{position:relative;aspect-ratio:16/9;max-height:240px;background:#222;border-radius:4px}
.kit-label{position:absolute;left:12px;bottom:10px;color:#fff;font:600 14px sans-serif;background:rgba(0,0,0,.55);padding:4px 8px;border-radius:4px}
`;

/** The demo recordings the asset description knows. */
const RECORDINGS = new Set(["v-7f3c2a9e", "v-demo-recording"]);

/**
 * `:id` and `:file` capture a whole path segment, extension included, so handlers that need the
 * bare id strip the extension themselves.
 */
export function registerOutside(app: FastifyInstance) {
  app.get<{ Querystring: { url?: string } }>("/_outside/vimeo/api/oembed.json", async (req, reply) => {
    const link = req.query.url ?? "";
    // The optional greedy group skips leading path segments: `vimeo.com/channels/staff/12345`
    // gives 12345. For `vimeo.com/12345/abcdef` the group first takes `12345/`, finds no digit
    // after it, backs off and still gives 12345.
    const id = /vimeo\.com\/(?:.*\/)?(\d+)/.exec(link)?.[1];
    // A missing `url` was turned into an empty string above, fails the pattern and ends here as
    // well.
    if (!id) return reply.code(404).send("404 Not Found");
    reply.header("Access-Control-Allow-Origin", "*");
    // `video_id` is a number while the title and the thumbnail path keep the id as text. The
    // thumbnail path names no host, so an image using it loads from the origin of the page that
    // shows it.
    return {
      type: "video",
      version: "1.0",
      provider_name: "Vimeo",
      title: `Vimeo video ${id}`,
      video_id: Number(id),
      thumbnail_url: `/_outside/vimeo/thumb/${id}.svg`,
      thumbnail_width: 720,
      thumbnail_height: 405,
    };
  });

  // For `12345.svg` the drawn label is "Vimeo 12345". Any id gets a picture, whether or not the
  // description route was asked for it first.
  app.get<{ Params: { id: string } }>("/_outside/vimeo/thumb/:id", async (req, reply) =>
    reply
      .type("image/svg+xml")
      .send(picture(`Vimeo ${escapeText(req.params.id.replace(/\.svg$/, ""))}`, 200)),
  );

  app.get<{ Params: { file: string } }>("/_outside/cameratag/api/v11/assets/:file", async (req, reply) => {
    // A name without the `.json` ending yields an empty uuid, which passes neither test below and
    // so ends as a 404.
    const uuid = /^(.+)\.json$/.exec(req.params.file)?.[1] ?? "";
    // An id counts as known if it is one of the fixed demo ids or has the form the kit builds:
    // `v-rec-` and up to eight base-36 characters, such as `v-rec-k3x9a0bq`. If the kit's way of
    // making ids changes, this pattern must change with it.
    if (!RECORDINGS.has(uuid) && !/^v-rec-[a-z0-9]+$/.test(uuid))
      throw new HttpFailure(404, { error: "asset not found" });
    reply.header("Access-Control-Allow-Origin", "*");
    // The state is "published" from the first request on, so a caller that polls for it is done
    // after one answer.
    return {
      uuid,
      state: "published",
      preview_full_thumbnail_url: `/_outside/cameratag/poster/${encodeURIComponent(uuid)}.svg`,
    };
  });

  // The file name is not looked at: every recording shares one picture, so a player with an
  // unknown uuid still shows a poster.
  app.get("/_outside/cameratag/poster/:file", async (_req, reply) =>
    reply.type("image/svg+xml").send(picture("Recorded video", 265)),
  );

  // YouTube's thumbnail host, for a browser told to resolve that name to this server (the Lighthouse bench's):
  // this machine has no outside network, and a picture that cannot load is a console error there.
  app.get<{ Params: { id: string } }>("/vi/:id/hqdefault.jpg", async (req, reply) => {
    // The path is the thumbnail host's own, without the `/_outside/` prefix, so the host name
    // decides whether it exists. The port is cut off first: `i.ytimg.com:8443` matches too.
    if (req.hostname.replace(/:\d+$/, "") !== "i.ytimg.com")
      throw new HttpFailure(404, { error: "not found" });
    // The path ends in `.jpg` but the body is SVG; browsers draw it because they go by the content
    // type.
    return reply.type("image/svg+xml").send(picture(`YouTube ${escapeText(req.params.id)}`, 200));
  });

  app.get("/_outside/static/module-filler.svg", async (_req, reply) =>
    reply.type("image/svg+xml").send(picture("", 210)),
  );

  // Loading the script only defines the kit; the page must call `setup()` itself. Observers have
  // to be added before that to hear "initialized", since `fire` reaches only callbacks already
  // registered. `setup()` may be repeated: a player is rebuilt when its element lacks the ready
  // mark, as after a re-render, whereas a camera is skipped until `remove()` drops its id. With
  // `no-cache` the browser must check back before reusing a stored copy, so a changed kit is
  // picked up.
  app.get("/_kit/cameratag.js", async (_req, reply) =>
    reply.type("application/javascript").header("Cache-Control", "no-cache").send(KIT_SCRIPT),
  );
  app.get("/_kit/cameratag.css", async (_req, reply) =>
    reply.type("text/css").header("Cache-Control", "no-cache").send(KIT_STYLE),
  );
}
