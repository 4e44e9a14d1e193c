// A page for the browser tests of the people widgets before their screens
// exist: the audience picker, the member list with its bulk actions and the
// permissions editor, bound to the real store and talking to the stand-in.
// The test sets the configuration globals and the signed-in user before load.
import "../../src/styles/global.css";
import { createMemoryHistory } from "history";
import { type FormEvent, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { Provider } from "react-redux";
import { AppRouter } from "../../src/app/AppRouter";
import { AlertBar } from "../../src/app/alert/AlertBar";
import { showAlert } from "../../src/app/alert/alert";
import { receiveAuth } from "../../src/app/auth/auth";
import { createSlugHistory } from "../../src/app/history";
import { createAppStore, useAppDispatch, useAppSelector } from "../../src/app/store";
import { config } from "../../src/common/config";
import { http } from "../../src/common/http";
import { AudiencePicker } from "../../src/people/audience/AudiencePicker";
import type { Product } from "../../src/people/audience/grantAccess";
import { fetchCampuses } from "../../src/people/campuses/campuses";
import { fetchMinistries } from "../../src/people/groups/ministryAreas";
import { MemberList } from "../../src/people/memberList/MemberList";
import type { ListFilter } from "../../src/people/memberList/types";
import { fetchMembers, fetchMoreMembers } from "../../src/people/members/queries";
import type { User } from "../../src/people/members/types";
import { addManyToGroup, deleteBulk, promoteBulk } from "../../src/people/peopleScreen/peopleActions";
import { PermissionsEditor } from "../../src/people/permissions/PermissionsEditor";
import { readPermissionFlags } from "../../src/people/permissions/permissionForm";
import { deselectByFilter, seededPeople, selectByFilter } from "../../src/people/selection/bulk";
import {
  addSelectedMember,
  clearSelection,
  deselectMember,
  setSelectedMembers,
} from "../../src/people/selection/selection";
import { receiveCourseMembers } from "../../src/training/selectedCourse/selectedCourse";

/**
 * What a test hands over: "me" becomes the signed-in user, "show" picks which widget is mounted,
 * and "product" is read only by the picker. The first person of the seed is also the one whose
 * permissions the editor shows.
 */
interface Given {
  me: User;
  show: "picker" | "list" | "editor";
  product?: Product;
  /** People who take part already: the selection and, for a course, its learners. */
  seed?: User[];
}

declare global {
  interface Window {
    __people?: Given;
  }
}

/**
 * The cast hides that the value may be absent. Without it, reading "me" below throws before
 * anything is rendered, so the test must set it before the scripts run.
 */
const given = window.__people as Given;
/**
 * The app's route lives in memory and starts under the "demo" slug, while the query comes from the
 * real address: opening people.html?a=1 starts the app at /demo/harness?a=1.
 */
const memory = createMemoryHistory({ initialEntries: [`/demo/harness${location.search}`] });
/**
 * The store is created around this history, and the same history object is handed to AppRouter
 * below, so the two must stay a pair.
 */
const { store, history } = createAppStore(createSlugHistory(memory));
// Dispatched before the first render, so the widgets never render without the signed-in user.
store.dispatch(receiveAuth(given.me));
// The selection is cleared before the seed goes in, so it starts from the seed alone. An empty
// array still counts as a seed: it empties the selection and records a course without learners.
// The doubled "data" has the shape of an HTTP reply whose body itself holds a "data" field.
if (given.seed) {
  store.dispatch(clearSelection());
  store.dispatch(setSelectedMembers({ members: seededPeople(given.seed) }));
  store.dispatch(receiveCourseMembers({ data: { data: given.seed } }));
}

function Picker() {
  // Read from the store rather than from the picker, so the total shows what the selection really
  // holds after each change.
  const count = useAppSelector((s) => s.selection.selected.length);
  return (
    <section className="block">
      <h2>Enroll users in this course</h2>
      <AudiencePicker product={given.product} />
      <p data-testid="selected-total">{count} in the selection</p>
    </section>
  );
}

/** The people screen's bindings in small, as the tests need them. */
function People() {
  const dispatch = useAppDispatch();
  const members = useAppSelector((s) => s.members);
  const selection = useAppSelector((s) => s.selection);
  const ministries = useAppSelector((s) => s.ministryAreas);
  const campuses = useAppSelector((s) => s.campuses);
  const [search, setSearch] = useState("");
  // Starts the three loads once after mounting, without waiting for one another; the list gets
  // their loading flags and fills in as the replies arrive.
  useEffect(() => {
    void dispatch(fetchMembers());
    void dispatch(fetchMinistries());
    void dispatch(fetchCampuses());
  }, [dispatch]);
  // Turns the outcome of a request into an alert. A reply with status 403 shows "Refused: 403",
  // and a failure that carries no response shows "Refused: no reply".
  const report = (work: Promise<unknown>, message: string) =>
    work.then(
      () => dispatch(showAlert(message)),
      (error) => {
        dispatch(showAlert(`Refused: ${error?.response?.status ?? "no reply"}`, true));
        // Thrown again so that the returned promise still rejects; swallowing it here would make a
        // refused request look like a success to whoever waits on it.
        throw error;
      },
    );
  // Passes on a shallow copy, so each action gets an object of its own rather than the one the
  // list holds.
  const filter = (f: ListFilter) => ({ ...f });
  return (
    <section className="block">
      <h2>People</h2>
      <label>
        Search <input value={search} onChange={(e) => setSearch(e.target.value)} />
      </label>
      <MemberList
        me={members.me}
        members={members.members}
        listName="People"
        className="-members"
        isLoading={members.isLoading}
        grouping
        ministries={ministries.ministries}
        campuses={campuses.campuses}
        groupsLoading={ministries.isLoading || campuses.isLoading}
        selection={selection}
        ministry={0}
        campus={0}
        permission=""
        search={search}
        fetchUsers={(f) => dispatch(fetchMembers(filter(f)))}
        fetchMoreUsers={(f) => dispatch(fetchMoreMembers(filter(f)))}
        selectAll={(f) => dispatch(selectByFilter(filter(f)))}
        deselectAll={(f) => dispatch(deselectByFilter(filter(f)))}
        selectMember={(member) => dispatch(addSelectedMember({ member }))}
        deselectMember={(member) => dispatch(deselectMember({ member }))}
        clearSelection={() => dispatch(clearSelection())}
        deleteMember={(member) => void report(http.delete(`${config.apiURL}/user/${member.id}`), "Removed")}
        deleteBulk={(users) => dispatch(deleteBulk(users))}
        promoteBulk={(form, users) => dispatch(promoteBulk(form, users))}
        addManyToGroup={(form, users) => dispatch(addManyToGroup(form, users))}
      />
    </section>
  );
}

/**
 * Shows what the permissions form would yield, without sending it anywhere: on submit the flags
 * are read from the form's fields and printed as JSON in the output element, where a test can
 * compare them.
 */
function Editor() {
  const [posted, setPosted] = useState("");
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // printed result.
    event.preventDefault();
    // currentTarget is the form the handler sits on, whichever control caused the submit, so all
    // its fields are in reach.
    setPosted(JSON.stringify(readPermissionFlags(event.currentTarget)));
  };
  return (
    <section className="block">
      <h2>User Permissions</h2>
      <form onSubmit={submit} aria-label="User Permissions">
        <PermissionsEditor person={given.seed?.[0]} />
        <button type="submit">Read the form</button>
      </form>
      <output data-testid="posted">{posted}</output>
    </section>
  );
}

// Exactly one of the three widgets is mounted, according to "show". The alert bar stands outside
// the scrolling main element but inside the provider, since it shows alerts that are dispatched to
// the store.
createRoot(document.getElementById("root")!).render(
  <Provider store={store}>
    <AppRouter history={history}>
      <main
        id="scrollWrapper"
        style={{ height: "100vh", overflow: "auto", boxSizing: "border-box", padding: 16 }}
      >
        <style>{".block{max-width:960px;margin:0 auto 2rem}"}</style>
        <h1 className="block">People widgets</h1>
        {given.show === "picker" && <Picker />}
        {given.show === "list" && <People />}
        {given.show === "editor" && <Editor />}
      </main>
      <AlertBar />
    </AppRouter>
  </Provider>,
);
