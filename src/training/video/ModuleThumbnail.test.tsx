/*
 * Renders ModuleThumbnail alone and in a list against faked replies, and checks the address that
 * ends up in the img. The lookup starts in the mount effect, so handlers are registered before the
 * render. The filler is also what shows before an answer comes; tests that expect it after a
 * lookup therefore wait for the reply first, or the check would pass too early.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { HttpResponse, http } from "msw";
import { describe, expect, it } from "vitest";
import { seen, server, setupFakeNetwork } from "../../test/server";
import { ModuleThumbnail } from "./ModuleThumbnail";
import { ThumbnailFailureNotice, ThumbnailGroup, useThumbnailFailures } from "./thumbnailFailures";
import { thumbnailFiller } from "./thumbnails";

setupFakeNetwork();

/**
 * An img with an empty alt has the role "presentation". This getter throws when several pictures
 * are present, so the list tests query them all instead.
 */
const picture = () => screen.getByRole("presentation") as HTMLImageElement;
const VIMEO = "https://vimeo.com/76979871";

/** Settles once the faked service has answered and the component has had time to take the answer in. */
function afterReply(): Promise<void> {
  return new Promise<void>((resolve) => {
    // The listener removes itself at the first reply. The 30 ms wait runs inside act, so the body
    // can be read and the state updates are applied before the promise resolves.
    const done = () => {
      server.events.removeListener("response:mocked", done);
      void act(() => new Promise((wait) => setTimeout(wait, 30))).then(() => resolve());
    };
    server.events.on("response:mocked", done);
  });
}

function vimeoAnswers(thumbnail: string) {
  server.use(
    http.get("*/_outside/vimeo/api/oembed.json", () => HttpResponse.json({ thumbnail_url: thumbnail })),
  );
}

describe("a module's thumbnail", () => {
  // None of these cases sends a request: the YouTube address is built from the id and the other
  // two set no address, so the src can be checked right after the render.
  it.each([
    ["no video", { video_uuid: null, video_url: null }, thumbnailFiller],
    [
      "a YouTube link",
      { video_url: "https://youtu.be/aqz-KE-bpKQ" },
      "//i.ytimg.com/vi/aqz-KE-bpKQ/hqdefault.jpg",
    ],
    ["a link of another site", { video_url: "https://example.com/v/1" }, thumbnailFiller],
  ])("for %s is %s", (_label, module, src) => {
    render(<ModuleThumbnail module={module} />);
    expect(picture()).toHaveAttribute("src", src);
    expect(picture()).toHaveClass("thumbnail");
  });

  it("gives way to the filler when the picture cannot be loaded", () => {
    render(<ModuleThumbnail module={{ video_url: "https://youtu.be/aqz-KE-bpKQ" }} />);
    fireEvent.error(picture());
    expect(picture()).toHaveAttribute("src", thumbnailFiller);
  });

  it("asks the recording service's description for a recording", async () => {
    server.use(
      http.get("*/_outside/cameratag/api/v11/assets/:file", () =>
        HttpResponse.json({ preview_full_thumbnail_url: "https://rec.example/t.jpg" }),
      ),
    );
    render(<ModuleThumbnail module={{ video_uuid: "v 1", video_url: null }} />);
    await waitFor(() => expect(picture()).toHaveAttribute("src", "https://rec.example/t.jpg"));
    // The space in "v 1" arrives as %20, which shows that the uuid is encoded before it goes into
    // the path.
    expect(new URL(seen[0].url).pathname).toBe("/_outside/cameratag/api/v11/assets/v%201.json");
  });

  it("shows the filler for a record without a link field, even with a recording", async () => {
    server.use(
      http.get("*/_outside/cameratag/api/v11/assets/:file", () =>
        HttpResponse.json({ preview_full_thumbnail_url: "https://rec.example/t.jpg" }),
      ),
    );
    // Listening has to start before the render, or the reply could come and go unnoticed and the
    // test would hang.
    const replied = afterReply();
    render(<ModuleThumbnail module={{ video_uuid: "v1" }} />);
    await replied;
    // The lookup still runs, as it depends on the uuid alone. The module has no video_url key,
    // though, so the address found is not shown.
    expect(seen).toHaveLength(1);
    expect(picture()).toHaveAttribute("src", thumbnailFiller);
  });

  it("asks Vimeo's description for a Vimeo link, with the link encoded and no credential", async () => {
    vimeoAnswers("https://i.vimeocdn.example/1.jpg");
    render(<ModuleThumbnail module={{ video_url: VIMEO }} />);
    await waitFor(() => expect(picture()).toHaveAttribute("src", "https://i.vimeocdn.example/1.jpg"));
    // The whole link travels as one parameter: https%3A%2F%2Fvimeo.com%2F76979871 after "?url=".
    expect(new URL(seen[0].url).search).toBe(`?url=${encodeURIComponent(VIMEO)}`);
    expect(seen[0].headers.get("authorization")).toBeNull();
  });

  it("keeps the filler when the lookup fails", async () => {
    // The status is 200 here; it is the unreadable body that makes the lookup fail.
    server.use(http.get("*/_outside/vimeo/api/oembed.json", () => new HttpResponse("not json")));
    const replied = afterReply();
    render(<ModuleThumbnail module={{ video_url: VIMEO }} />);
    await replied;
    expect(seen).toHaveLength(1);
    expect(picture()).toHaveAttribute("src", thumbnailFiller);
  });

  it("drops an answer for a module no longer shown", async () => {
    server.use(
      http.get("*/_outside/cameratag/api/v11/assets/:file", async () => {
        // Holds the reply back until the rerender below has put another module in place.
        await new Promise((resolve) => setTimeout(resolve, 30));
        return HttpResponse.json({ preview_full_thumbnail_url: "https://rec.example/old.jpg" });
      }),
    );
    const { rerender } = render(<ModuleThumbnail module={{ id: 1, video_uuid: "v1", video_url: null }} />);
    rerender(<ModuleThumbnail module={{ id: 2, video_url: "https://youtu.be/aqz-KE-bpKQ" }} />);
    // 60 ms outlasts the 30 ms delay, so the old answer has had time to arrive. The recording
    // lookup is given no abort signal; the effect's own flag is what keeps the answer out.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(picture()).toHaveAttribute("src", "//i.ytimg.com/vi/aqz-KE-bpKQ/hqdefault.jpg");
  });
});

/** A list of thumbnails as the screens group them, with its one notice below. */
function List({ modules }: { modules: Record<string, unknown>[] }) {
  // One group serves the whole list: the thumbnails reach it through ThumbnailGroup, and the
  // notice gets it as a prop.
  const group = useThumbnailFailures();
  return (
    <ThumbnailGroup group={group}>
      {modules.map((m) => (
        <ModuleThumbnail key={String(m.id)} module={m} />
      ))}
      <ThumbnailFailureNotice group={group} />
    </ThumbnailGroup>
  );
}

describe("a list's thumbnails whose descriptions cannot be read", () => {
  // The video_url key is present though null, so these records count as ones that would show a
  // picture and their failures are reported. The objects also stay the same between renders; new
  // ones would restart the lookup, since the effect depends on the module's identity.
  const recorded = [
    { id: 1, video_uuid: "v1", video_url: null },
    { id: 2, video_uuid: "v2", video_url: null },
  ];
  const assets = "*/_outside/cameratag/api/v11/assets/:file";

  it.each([
    ["a 500", () => HttpResponse.json({ message: "Server Error" }, { status: 500 })],
    ["no reply", () => HttpResponse.error()],
    ["a page that is not JSON", () => new HttpResponse("<html>junk</html>", { status: 200 })],
  ])("say so once, where the list stands, after %s; Try again shows the pictures", async (_fault, fault) => {
    server.use(http.get(assets, fault));
    render(<List modules={recorded} />);
    const notice = await screen.findByRole("alert");
    // Two thumbnails report their failure, yet findByRole accepts only a single alert, so this
    // also proves that the notices are merged.
    expect(notice).toHaveTextContent("2 videos' pictures could not be loaded.");
    expect(screen.getAllByRole("presentation").map((img) => img.getAttribute("src"))).toEqual([
      thumbnailFiller,
      thumbnailFiller,
    ]);
    // A handler added later is matched first, so this one takes over from the failing one for the
    // retry.
    server.use(
      http.get(assets, ({ params }) =>
        HttpResponse.json({ preview_full_thumbnail_url: `https://rec.example/${params.file}.jpg` }),
      ),
    );
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    // The file parameter includes the extension, so "v1" is requested as "v1.json" and comes back
    // as "v1.json.jpg". Each picture showing its own name proves that both rows were looked up
    // again.
    await waitFor(() =>
      expect(screen.getAllByRole("presentation").map((img) => img.getAttribute("src"))).toEqual([
        "https://rec.example/v1.json.jpg",
        "https://rec.example/v2.json.jpg",
      ]),
    );
    // Each retry resets the thumbnail's failed state before it asks again, which clears its report
    // from the group.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("say nothing for a description that holds no picture, which leaves the filler", async () => {
    // An empty object is a readable description, so the lookup succeeds with no address instead of
    // failing.
    server.use(http.get(assets, () => HttpResponse.json({})));
    const replied = afterReply();
    render(<List modules={recorded.slice(0, 1)} />);
    await replied;
    expect(picture()).toHaveAttribute("src", thumbnailFiller);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("name one failing picture alone, and forget it when its row goes", async () => {
    server.use(http.get(assets, () => HttpResponse.json({}, { status: 500 })));
    const { rerender } = render(<List modules={recorded.slice(0, 1)} />);
    expect(await screen.findByRole("alert")).toHaveTextContent("A video's picture could not be loaded.");
    // Dropping the row unmounts its thumbnail, whose cleanup clears its report from the group;
    // otherwise the notice would go on counting a picture that is gone.
    rerender(<List modules={[]} />);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
