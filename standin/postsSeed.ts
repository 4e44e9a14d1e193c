// The demo organisation's posts: one in every status, comments with a quote
// and a hidden one, private comments, attachments and each kind of media.
// STANDIN_POSTS asks for that many more published posts (the posts benchmark seeds 2,000).

export interface AudienceEntry {
  /**
   * audienceOf fills this from its second list, so a post built without that list starts with
   * nobody having seen it.
   */
  seen: boolean;
  muted: boolean;
}

export interface PostRow {
  id: number;
  teamId: number;
  authorId: number;
  title: string;
  body: string;
  /**
   * Null goes with media_type "none" in the seeds. Otherwise it holds an address, either absolute
   * like the video's or a path like the gif's.
   */
  media: string | null;
  /**
   * The seeds use "none", "video" and "gif". The type is a plain string, so the compiler does not
   * catch a misspelt value.
   */
  media_type: string;
  /**
   * Names as SEEDED_FILES spells them. Only the exact text ties the two lists together, so a name
   * changed in one has to change in the other.
   */
  files: string[];
  status: "published" | "scheduled" | "unpublished" | "archived";
  /**
   * UTC text in the format of daysFromNow. Among the seeds it is null for the unpublished post, in
   * the future for the scheduled one and in the past for the published and archived ones.
   */
  published_at: string | null;
  comments_disabled: boolean;
  private_comments: boolean;
  /** The audience, by person id. */
  audience: Map<number, AudienceEntry>;
}

export interface CommentRow {
  id: number;
  postId: number;
  authorId: number;
  body: string;
  hidden: boolean;
  created_at: string;
  /**
   * The id of the comment being quoted, or null. Comment 2 quotes comment 1, and both belong to
   * post 1.
   */
  quotedId: number | null;
}

/**
 * Fixed two-digit parts give the date texts one width, so comparing them as strings also orders
 * them in time: 3 becomes "03", 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, "0");

/** A service time (UTC "YYYY-MM-DD HH:mm:ss") some days from now. */
export function daysFromNow(days: number, hour = 15): string {
  // UTC has no clock changes, so adding 86,400,000 ms per day moves the date by exactly that many
  // days. The current time of day is then dropped in favour of `hour`: at 22:30 UTC on 10 May,
  // daysFromNow(-6) gives 4 May at 15:00:00.
  const t = new Date(Date.now() + days * 86_400_000);
  // getUTCMonth counts from 0, hence the + 1. `hour` goes in unchecked, so callers keep it a whole
  // number from 0 to 23.
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(hour)}:00:00`;
}

/**
 * Each call builds a new Map with new entries, so posts given the same `everyone` array do not
 * share their marks. An id in `seen` that is missing from `ids` gets no entry.
 */
const audienceOf = (ids: number[], seen: number[] = []) =>
  new Map(ids.map((id) => [id, { seen: seen.includes(id), muted: false }]));

/**
 * Plain ASCII, which lets longBody take the length in characters for the size in bytes.
 */
const PARAGRAPH =
  "<p>Thank you to everyone who served this season. Our volunteers set up chairs before sunrise, welcomed " +
  "new families at the door, ran the coffee table and stayed late to fold the last tables. " +
  "<strong>Every hour counts</strong>, and <em>every</em> conversation at the door matters more than we know.</p>";

/** A body of about the given size in bytes, of the editor's formatting. */
export function longBody(bytes: number, seedText = ""): string {
  // Whole paragraphs are added so that no tag is cut, and the loop stops once the length reaches
  // `bytes`. The result therefore runs over the target by up to nearly a paragraph, plus the
  // closing list. A seedText that is already long enough gets the list alone.
  let body = seedText;
  while (body.length < bytes) body += PARAGRAPH;
  return `${body}<ul><li>Set-up crew</li><li>Greeters</li><li>Coffee team</li></ul>`;
}

/** The demo posts of the first organisation; the author is the admin (1), the outsider the leader (2). */
export function postsSeed() {
  // The audience: the admin, the member (3) and a few more; never the leader (2) or people without Parlona.
  const everyone = [1, 3, 4, 6, 7, 8, 9];
  const posts: PostRow[] = [
    {
      id: 1,
      teamId: 1,
      authorId: 1,
      title: "Welcome to Parlona",
      body:
        '<p>Welcome, everyone! Read our <a href="https://example.org/guide">getting started guide</a>.</p>' +
        "<p>Typed markup stays text: &lt;a href=&quot;https://evil.example&quot;&gt;not a link&lt;/a&gt;</p>" +
        '<p><img src="x" onerror="window.__pwned=1">An image that runs nothing.</p>' +
        "<script>window.__pwned = 1</script><ul><li>Say hello below</li><li>Mute a post you do not need</li></ul>",
      media: null,
      media_type: "none",
      files: [
        "demo - Welcome packet.pdf",
        "demo - Ada Admin - Volunteer roster.docx",
        "demo - Budget.2026.xlsx",
      ],
      status: "published",
      published_at: daysFromNow(-6),
      comments_disabled: false,
      private_comments: false,
      audience: audienceOf(everyone, [1, 4, 6]),
    },
    {
      id: 2,
      teamId: 1,
      authorId: 1,
      title: "Volunteer sign-ups",
      body: "<p>Sign-ups for the spring serve day open soon. Choose a team and a time.</p>",
      media: null,
      media_type: "none",
      files: [],
      status: "unpublished",
      published_at: null,
      comments_disabled: false,
      private_comments: false,
      audience: audienceOf(everyone),
    },
    {
      id: 3,
      teamId: 1,
      authorId: 1,
      title: "Prayer requests",
      body: "<p>Share a request below. <u>Only you and the post's leaders read your comments.</u></p>",
      media: null,
      media_type: "none",
      files: [],
      status: "published",
      published_at: daysFromNow(-3),
      comments_disabled: false,
      private_comments: true,
      audience: audienceOf(everyone, [1]),
    },
    {
      id: 4,
      teamId: 1,
      authorId: 1,
      title: "Easter service times",
      body: "<p>Services at 8, 10 and 12. Invite a friend.</p>",
      media: "https://www.youtube.com/watch?v=dQw4w9WgXcQ",
      media_type: "video",
      files: [],
      status: "scheduled",
      published_at: daysFromNow(30),
      comments_disabled: false,
      private_comments: false,
      audience: audienceOf(everyone),
    },
    {
      id: 5,
      teamId: 1,
      authorId: 1,
      title: "Last year's picnic",
      body: "<p>Photos from the picnic are in the hallway.</p>",
      media: "/_gifs/party/giphy.gif",
      media_type: "gif",
      files: [],
      status: "archived",
      published_at: daysFromNow(-200),
      comments_disabled: false,
      private_comments: false,
      audience: audienceOf(everyone, [1, 3]),
    },
    {
      id: 6,
      teamId: 1,
      authorId: 1,
      title: "A season of serving",
      body: longBody(2200, "<p>A long look back at the year.</p>"),
      media: null,
      media_type: "none",
      files: ["demo - Ada Admin - Year in review.mp4"],
      status: "published",
      published_at: daysFromNow(-10),
      comments_disabled: true,
      private_comments: false,
      audience: audienceOf(everyone, [1, 3]),
    },
    {
      id: 7,
      teamId: 1,
      authorId: 1,
      title: "Leaders' meeting notes",
      body: "<p>For the leadership team only.</p>",
      media: null,
      media_type: "none",
      files: [],
      status: "published",
      published_at: daysFromNow(-1),
      comments_disabled: false,
      private_comments: false,
      audience: audienceOf([1, 2], [1]),
    },
  ];
  // Each comment is dated after its post: post 1 went out six days ago and its comments follow
  // five and four days ago; post 3 went out three days ago and its comments follow a day later.
  // Keep that order when moving a date.
  const comments: CommentRow[] = [
    {
      id: 1,
      postId: 1,
      authorId: 1,
      body: "So glad you're here!",
      hidden: false,
      created_at: daysFromNow(-5, 14),
      quotedId: null,
    },
    {
      id: 2,
      postId: 1,
      authorId: 4,
      body: "Looking forward to it.\nSee you Sunday.",
      hidden: false,
      created_at: daysFromNow(-5, 16),
      quotedId: 1,
    },
    {
      id: 3,
      postId: 1,
      authorId: 6,
      body: "Something I should not have said.",
      hidden: true,
      created_at: daysFromNow(-4, 9),
      quotedId: null,
    },
    {
      id: 4,
      postId: 3,
      authorId: 4,
      body: "Please pray for my mother's surgery.",
      hidden: false,
      created_at: daysFromNow(-2, 10),
      quotedId: null,
    },
    {
      id: 5,
      postId: 3,
      authorId: 6,
      body: "For our new job search.",
      hidden: false,
      created_at: daysFromNow(-2, 12),
      quotedId: null,
    },
  ];

  // An unset variable becomes NaN and an empty one 0, and the test below turns both away, as it
  // does fractions and negative numbers. The seven fixed posts are then the whole set.
  const extra = Number(process.env.STANDIN_POSTS);
  if (Number.isInteger(extra) && extra > 0) {
    // Twenty days back puts the generated posts behind the fixed published ones, the oldest of
    // which is ten days old, so those stay the newest.
    const start = Date.now() - 20 * 86_400_000;
    for (let i = 1; i <= extra; i++) {
      // One hour further back per post gives each its own published_at, even with the minutes cut
      // to 00. Post 2,000 lies about 83 days before `start`.
      const at = new Date(start - i * 3_600_000);
      // Ids start at 101, clear of the fixed posts. The target body size varies without
      // randomness, so each run gives the same bodies: i = 1 asks for 1,137 bytes, i = 14 for
      // 2,918, and i = 15 wraps round to 1,055.
      posts.push({
        id: 100 + i,
        teamId: 1,
        authorId: 1,
        title: `Weekly update ${i}`,
        body: longBody(1000 + ((i * 137) % 2000), `<p>Update number ${i}.</p>`),
        media: null,
        media_type: "none",
        files: [],
        status: "published",
        published_at: `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ${pad(at.getUTCHours())}:00:00`,
        comments_disabled: false,
        private_comments: false,
        audience: audienceOf(everyone),
      });
    }
  }
  // Everything in here is built anew on each call, so a caller can change its rows without
  // affecting another call's result.
  return { posts, comments };
}

/** The stored files the demo posts attach, with their content types. */
export const SEEDED_FILES: [string, string][] = [
  ["demo - Welcome packet.pdf", "application/pdf"],
  [
    "demo - Ada Admin - Volunteer roster.docx",
    "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  ],
  ["demo - Budget.2026.xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"],
  ["demo - Ada Admin - Year in review.mp4", "video/mp4"],
];
