/*
 * Renders the stack and reads the `src` of its images in order, which shows which members were
 * kept and where placeholders were added. The table covers how `min` and `max` act together; the
 * later cases cover the choice of address for a face and a null member list. The storage address
 * is set before each test because stored avatars are resolved against it.
 */
import { render } from "@testing-library/react";
import { setTestGlobals } from "../../test/globals";
import { settings } from "../settings";
import { type AvatarMember, AvatarStack } from "./AvatarStack";

/**
 * Passing null keeps the avatar missing; only an omitted argument gets the default file name.
 */
const person = (id: number, avatar: string | null = `demo - face${id}.png`): AvatarMember => ({
  id,
  avatar,
  gravatar: `https://avatars.test/${id}`,
});

const pictures = (ui: React.ReactElement) =>
  Array.from(render(ui).container.querySelectorAll("img")).map((img) => img.getAttribute("src"));

beforeEach(() => setTestGlobals({ s3URL: "https://bucket.test/" }));

describe("AvatarStack", () => {
  const placeholder = settings.avatarDefault;

  it.each([
    [
      "1 member and the defaults: the member and three placeholders",
      [person(1)],
      {},
      ["face1", placeholder, placeholder, placeholder],
    ],
    [
      "6 members: the first 4",
      [1, 2, 3, 4, 5, 6].map((n) => person(n)),
      {},
      ["face1", "face2", "face3", "face4"],
    ],
    ["no members, max 2 and min 1: one placeholder", [], { max: 2, min: 1 }, [placeholder]],
    [
      "3 members, max 2 and min 1: the first 2",
      [1, 2, 3].map((n) => person(n)),
      { max: 2, min: 1 },
      ["face1", "face2"],
    ],
    ["min above max: placeholders cut at max", [], { max: 2, min: 5 }, [placeholder, placeholder]],
  ])("%s", (_what, members, limits, expected) => {
    const srcs = pictures(<AvatarStack members={members} {...limits} />);
    expect(srcs).toHaveLength(expected.length);
    // Parts are compared rather than whole addresses, since a stored avatar's `src` also carries
    // the storage address and the file ending.
    srcs.forEach((src, i) => {
      expect(src).toContain(expected[i]);
    });
  });

  it("shows the stored avatar's address, else the gravatar for an empty or missing avatar", () => {
    const srcs = pictures(<AvatarStack members={[person(1), person(2, ""), person(3, null)]} />);
    // The default `min` of 4 adds a placeholder after the three members, which the slice leaves
    // out.
    expect(srcs.slice(0, 3)).toEqual([
      "https://bucket.test/demo - face1.png",
      "https://avatars.test/2",
      "https://avatars.test/3",
    ]);
  });

  it("takes the given class and fills a missing member list with placeholders", () => {
    const { container } = render(<AvatarStack members={null} className="chat-faces" />);
    expect(container.firstElementChild).toHaveClass("chat-faces");
    expect(container.querySelectorAll("img.avatar")).toHaveLength(4);
  });
});
