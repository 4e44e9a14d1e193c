import { config } from "../../common/config";
import { decodeEntities } from "../../common/entities";
import { isolateName } from "../../common/names";
import type { CurrentUser } from "../../people/members/types";
import { PageTop } from "../header/PageTop";
import { PageLink } from "../nav/PageLink";
import type { PageProps } from "../routes/types";
import { SignInEntry } from "../signin/SignInEntry";
import { useAppSelector } from "../store";
import styles from "./HomePage.module.css";

interface Place {
  to: string;
  label: string;
  description: string;
}

/** The signed-in user's main places, as their rights in the organisation allow. */
export function mainPlaces(me: CurrentUser | null | undefined): Place[] {
  if (!me?.id) return [];
  const pivot = me.teams?.[0]?.pivot ?? {};
  const may = (...flags: string[]) => Boolean(me.isSuperUser) || flags.some((flag) => Boolean(pivot[flag]));
  const places: Place[] = [];
  // The phone app offers no training, as its navigation does not.
  if (may("access_kelvora") && !config.isPhoneApp) {
    places.push(
      { to: "/my-courses", label: "My Courses", description: "The courses you are taking" },
      { to: "/courses", label: "All Courses", description: "Every course of your organisation" },
    );
  }
  if (may("access_parlona")) {
    places.push({ to: "/posts", label: "Posts", description: "News and posts for you" });
    if (config.features.CHATS)
      places.push({ to: "/chats", label: "Chats", description: "Your conversations" });
  }
  if (may("manage_people", "manage_all_people")) {
    places.push({ to: "/people", label: "People", description: "The people of your organisation" });
  }
  places.push({ to: "/settings", label: "Settings", description: "Your profile and notifications" });
  return places;
}

/** The start page of a signed-in user: a welcome and the ways in. */
export default function HomePage(_props: PageProps) {
  const teamName = useAppSelector((state) => state.team.team.name);
  const me = useAppSelector((state) => state.members.me);
  const isAuth = useAppSelector((state) => state.auth.isAuth);
  const name = teamName ? isolateName(decodeEntities(teamName)) : "";
  const places = mainPlaces(me);
  const firstName = me?.name?.split(" ")[0];

  return (
    <section className={styles.home}>
      <PageTop title={name || "Home"} />
      <h1 className={styles.title}>{name ? `Welcome to ${name}` : "Welcome"}</h1>
      {firstName && <p className={styles.greeting}>Good to see you, {firstName}.</p>}
      {isAuth ? null : (
        // Where sign-out lands: the way back in is on the page, not only in the side navigation.
        <p className={styles.signInRow}>
          <SignInEntry
            trigger={
              <button type="button" className={styles.signIn}>
                Sign In
              </button>
            }
          />
        </p>
      )}
      {places.length > 0 && (
        <nav aria-label="Places">
          <ul className={styles.places}>
            {places.map((place) => (
              <li key={place.to}>
                <PageLink className={styles.place} to={place.to}>
                  {/* The link's own text is the label: no box of its own for it, the same looks. */}
                  {place.label}
                  <span className={styles.description}>{place.description}</span>
                </PageLink>
              </li>
            ))}
          </ul>
        </nav>
      )}
    </section>
  );
}
