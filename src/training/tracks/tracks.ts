/*
 * Keeps the list of tracks and the one track open in the editor, and talks to the service for
 * both. Thunks send the requests, check the replies against schemas and dispatch plain actions;
 * two reducers turn those into the `tracks` and `selectedTrack` slices. Edits to courses and
 * groups stay in the store until a save sends them. Two guards, one for the track and one for its
 * members, drop replies that a newer load has overtaken. A load also leaves a fingerprint, which a
 * later save compares with the service's current data before it writes.
 */
import { createAction, createReducer } from "@reduxjs/toolkit";
import { push } from "redux-first-history";
import * as v from "valibot";
import { showAlert } from "../../app/alert/alert";
import { provideReducer } from "../../app/lateReducers";
import { hideModal } from "../../app/modal/modal";
import type { AppThunk } from "../../app/store";
import { browser } from "../../boot/browser";
import { config } from "../../common/config";
import { failedLoad } from "../../common/failures";
import { fieldErrorsOf, type OnFieldErrors } from "../../common/fieldErrors";
import { describeError, http } from "../../common/http";
import { isId, sameId } from "../../common/ids";
import { createLatestGuard } from "../../common/latest";
import { moduleState, owned } from "../../common/owned";
import { canSeeTracks } from "../../common/permissions";
import { idSchema, looseText, parseReply } from "../../common/replies";
import { fingerprint, staleText } from "../../common/staleCheck";
import type { MinistryArea, User } from "../../people/members/types";
import { initialSelectedTrackState, initialTracksState } from "../initialStates";
import { writeFailure } from "../reply";
import { appendPage } from "../reports/reports";
import type { Course, Paginator, StoredReply } from "../types";

/**
 * Both fields are optional because a new track is the empty object until it is saved. Thunks that
 * need an id check it with isId first.
 */
export interface Track {
  id?: number | string;
  name?: string;
}
/**
 * Ids may be numbers or text for the same record, so compare them with sameId rather than ===.
 */
type Named = { id: number | string; name?: string };
/**
 * The bare empty array is the state without a loaded page. It has no `data`, which
 * fetchMoreTrackUsers uses to tell that there is nothing to continue.
 */
type Users = StoredReply<Paginator<User>> | never[];

/**
 * A missing name becomes an empty string, while a missing id rejects the reply. Being loose, the
 * schema keeps the other fields the service sends.
 */
const named = v.looseObject({ id: idSchema, name: v.optional(looseText, "") });
const namedList = v.array(named);
/**
 * The page numbers may be absent; such a list is still shown, but no further page is asked for.
 */
const usersPage = v.looseObject({
  data: v.array(v.looseObject({ id: idSchema, name: v.optional(looseText, "") })),
  current_page: v.optional(v.number()),
  last_page: v.optional(v.number()),
});

// ---- tracks ----

export interface TracksState {
  tracks: Track[];
  isLoading: boolean;
  /**
   * Set by the first successful load and not reset here, so it separates "no tracks" from "not
   * loaded yet".
   */
  didFetch: boolean;
}

export const requestTracks = createAction("FETCH_TRACKS");
export const deletingTracks = createAction("DELETE_TRACKS");
export const receiveTracks = createAction("RECEIVE_TRACKS", (tracks: Track[]) => ({ payload: { tracks } }));
/** Ends a failed load or delete and keeps the list shown. */
export const tracksFailed = createAction("FETCH_TRACKS_FAILED");

export const tracksReducer = createReducer(initialTracksState, (builder) => {
  builder
    .addCase(requestTracks, (s) => {
      s.isLoading = true;
    })
    .addCase(deletingTracks, (s) => {
      // Shares the loading flag with the list, because a successful delete runs straight into a
      // reload.
      s.isLoading = true;
    })
    .addCase(receiveTracks, (s, { payload }) => {
      s.tracks = payload.tracks;
      s.isLoading = false;
      s.didFetch = true;
    })
    .addCase(tracksFailed, (s) => {
      s.isLoading = false;
    });
});

/** Loads the tracks; resolves to whether they arrived, or "refused" for a user who may not see them. */
export function fetchTracks(): AppThunk<Promise<boolean | "refused">> {
  return async (dispatch, getState) => {
    // A user who is not known yet passes this test, and the service decides; only a known user
    // without the rights is turned away here.
    const me = getState().members.me;
    // The service would refuse them: not asked.
    if (me && !canSeeTracks(me)) return "refused";
    dispatch(requestTracks());
    try {
      const reply = await http.get(`${config.apiURL}/tracks`);
      // Parsing comes before the dispatch, so a malformed body lands in the catch and the earlier
      // list stays in place.
      dispatch(receiveTracks(parseReply(namedList, reply.data, "the tracks")));
      return true;
    } catch (error) {
      console.warn("Tracks failed:", describeError(error));
      dispatch(tracksFailed());
      return failedLoad(error);
    }
  };
}

/**
 * Does nothing, and raises no loading flag, for an invalid id or when the user declines the
 * confirmation.
 */
export function deleteTrack(id: number | string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    if (!isId(id) || !browser.confirm("Permanently delete this track?")) return;
    dispatch(deletingTracks());
    try {
      await http.delete(`${config.apiURL}/track/${id}`);
    } catch (error) {
      dispatch(tracksFailed());
      dispatch(showAlert(writeFailure(error, "The track could not be deleted."), true));
      return;
    }
    // The list is read again rather than edited in place, so it shows what the service holds after
    // the delete.
    await dispatch(fetchTracks());
  };
}

// ---- selectedTrack ----

export interface SelectedTrackState {
  track: Track;
  courses: Named[];
  ministries: Named[];
  /**
   * Falls when the groups arrive or the load fails; the track and the courses arriving do not end
   * it.
   */
  isLoading: boolean;
  /** The last load of the track ended in failure: its lists are empty, not the track's. */
  failed: boolean;
  users: Users;
  /**
   * Raised for removals and enrolments as well as for loads. While it is up, fetchMoreTrackUsers
   * asks for nothing.
   */
  usersLoading: boolean;
  /** The last load of the members' first page failed: the list shown is not the track's. */
  usersFailed: boolean;
  /** A save is under way; the picked courses and groups stay where they are meanwhile. */
  saving: boolean;
}

export const requestTrack = createAction("FETCH_TRACK");
export const receiveTrack = createAction("RECEIVE_TRACK", (track: Track) => ({ payload: { track } }));
export const receiveTrackCourses = createAction("RECEIVE_TRACK_COURSES", (courses: Named[]) => ({
  payload: { courses },
}));
export const receiveTrackMinistries = createAction("RECEIVE_TRACK_MINISTRIES", (ministries: Named[]) => ({
  payload: { ministries },
}));
export const queueCourse = createAction("QUEUE_COURSE", (course: Named) => ({ payload: { course } }));
export const dequeueCourse = createAction("DEQUEUE_COURSE", (course: Named) => ({ payload: { course } }));
export const queueMinistry = createAction("QUEUE_MINISTRY", (ministry: Named) => ({ payload: { ministry } }));
export const dequeueMinistry = createAction("DEQUEUE_MINISTRY", (ministry: Named) => ({
  payload: { ministry },
}));
export const reorderCourses = createAction("REORDER_COURSES", (courses: Named[]) => ({
  payload: { courses },
}));
export const requestTrackUsers = createAction("FETCH_TRACK_USERS");
export const receiveTrackUsers = createAction("RECEIVE_TRACK_USERS", (users: Users) => ({
  payload: { users },
}));
export const receiveMoreTrackUsers = createAction("RECEIVE_MORE_TRACK_USERS", (users: Users) => ({
  payload: { users },
}));
export const trackFailed = createAction("FETCH_TRACK_FAILED");
/**
 * Ends the loading without calling the list wrong; used for a refused write and for a further page
 * that failed.
 */
export const trackUsersFailed = createAction("FETCH_TRACK_USERS_FAILED");
/** Ends a failed load of the members' first page (a refused removal or enrolment leaves the list right). */
export const trackUsersLoadFailed = createAction("FETCH_TRACK_USERS_LOAD_FAILED");
export const savingTrack = createAction("SAVING_TRACK", (saving: boolean) => ({ payload: { saving } }));

/**
 * Shared by adding and removing, so both treat 1 and "1" as the same record.
 */
const withoutId = <T extends { id: number | string }>(list: T[], id: number | string) =>
  list.filter((item) => !sameId(item.id, id));

export const selectedTrackReducer = createReducer(initialSelectedTrackState, (builder) => {
  builder
    .addCase(requestTrack, (s) => {
      s.isLoading = true;
      s.failed = false;
      // The lists are emptied at once so that picks of the previous track do not show under the
      // next one. The track record itself stays until a new one is received.
      s.courses = [];
      s.ministries = [];
    })
    .addCase(receiveTrack, (s, { payload }) => {
      s.track = payload.track;
    })
    .addCase(receiveTrackCourses, (s, { payload }) => {
      s.courses = payload.courses;
    })
    .addCase(receiveTrackMinistries, (s, { payload }) => {
      s.ministries = payload.ministries;
      // The groups close a load, also for a new track, where an empty list is dispatched for this
      // purpose. Leaving that dispatch out would keep the editor loading.
      s.isLoading = false;
    })
    .addCase(queueCourse, (s, { payload }) => {
      // Dropping the same id first keeps the list free of duplicates and moves a repeated course
      // to the end: 1, 2, 3 plus 1 gives 2, 3, 1.
      s.courses = [...withoutId(s.courses, payload.course.id), payload.course];
    })
    .addCase(dequeueCourse, (s, { payload }) => {
      s.courses = withoutId(s.courses, payload.course.id);
    })
    .addCase(queueMinistry, (s, { payload }) => {
      s.ministries = [...withoutId(s.ministries, payload.ministry.id), payload.ministry];
    })
    .addCase(dequeueMinistry, (s, { payload }) => {
      s.ministries = withoutId(s.ministries, payload.ministry.id);
    })
    .addCase(reorderCourses, (s, { payload }) => {
      s.courses = payload.courses;
    })
    .addCase(requestTrackUsers, (s) => {
      // `usersFailed` is left as it was, so a retry keeps saying the list is wrong until a first
      // page arrives.
      s.usersLoading = true;
    })
    .addCase(receiveTrackUsers, (s, { payload }) => {
      s.users = payload.users as never;
      s.usersLoading = false;
      s.usersFailed = false;
    })
    .addCase(receiveMoreTrackUsers, (s, { payload }) => {
      // Builds on the stored reply instead of replacing it, so the pages already shown are needed
      // here.
      s.users = appendPage(s.users, payload.users as StoredReply<Paginator<User>>) as never;
      s.usersLoading = false;
    })
    .addCase(trackFailed, (s) => {
      s.isLoading = false;
      s.failed = true;
    })
    .addCase(trackUsersFailed, (s) => {
      s.usersLoading = false;
    })
    .addCase(trackUsersLoadFailed, (s) => {
      s.usersLoading = false;
      s.usersFailed = true;
    })
    .addCase(savingTrack, (s, { payload }) => {
      s.saving = payload.saving;
    });
});

export const addCourse = (course: Named) => queueCourse(course);
export const removeCourse = (course: Named) => dequeueCourse(course);
export const addMinistry = (ministry: MinistryArea | Named) => queueMinistry(ministry as Named);
export const removeMinistry = (ministry: MinistryArea | Named) => dequeueMinistry(ministry as Named);
export const updateCourses = (courses: Named[]) => reorderCourses(courses);

/**
 * One guard for the loads of a track, whichever id they ask for, since they all write to the same
 * slice.
 */
const trackTurn = owned(createLatestGuard());

/** The track with its courses and groups; without an id an empty new track. Resolves false on failure. */
/** A track with its courses and groups as the service holds them now. */
async function readTrack(id: string | number) {
  // The three reads run one after another, and the later two use the id from the first reply. A
  // failure in one of them rejects the whole, so callers never see a track with half its lists.
  const track = parseReply(named, (await http.get(`${config.apiURL}/track/${id}`)).data, "the track");
  const courses = parseReply(
    namedList,
    (await http.get(`${config.apiURL}/track/${track.id}/courses`)).data,
    "the track's courses",
  );
  const ministries = parseReply(
    namedList,
    (await http.get(`${config.apiURL}/track/${track.id}/ministry-areas`)).data,
    "the track's groups",
  );
  return { track, courses, ministries };
}

/** What the editor loaded of each track (its name, courses in order and groups), to tell a change made elsewhere. */
const loadedTracks = moduleState(() => ({ prints: new Map<string, string>() }));
/**
 * Course ids are joined in order, so a reorder from "1,2" to "2,1" changes the print. Course names
 * are left out: renaming a course elsewhere does not make the track stale.
 */
const trackPrint = (track: Named, courses: Named[], ministries: Named[]) =>
  fingerprint({ name: track.name, courses: courses.map((c) => String(c.id)).join(","), ministries });

/**
 * Loads a track into the editor, or sets up an empty one without an id. Nothing is dispatched
 * until the three replies are in, so the slice does not mix old and new data. Resolves true when
 * overtaken by a newer load, since that is not a failure.
 */
export function fetchTrack(id?: string | number): AppThunk<Promise<boolean | "refused">> {
  return async (dispatch) => {
    // Taken before the branch for a new track, so that an earlier load still on its way cannot
    // fill the blank editor.
    const mine = trackTurn.next();
    dispatch(requestTrack());
    if (id === undefined || id === null || id === "") {
      dispatch(receiveTrack({}));
      dispatch(receiveTrackMinistries([]));
      return true;
    }
    try {
      // Thrown inside the try so that a bad id ends the loading and is reported like a failed
      // request.
      if (!isId(id)) throw new Error("There is no such track.");
      const { track, courses, ministries } = await readTrack(id);
      // Another track was asked for meanwhile.
      if (!mine.isLatest()) return true;
      // Recorded under the id as text, the form in which saveTrack looks it up.
      loadedTracks.prints.set(String(track.id), trackPrint(track, courses, ministries));
      dispatch(receiveTrackCourses(courses as Course[] as Named[]));
      dispatch(receiveTrackMinistries(ministries));
      dispatch(receiveTrack(track));
      return true;
    } catch (error) {
      console.warn("Track failed:", describeError(error));
      // When overtaken, the loading flag belongs to the newer load and must not be ended from
      // here.
      if (mine.isLatest()) dispatch(trackFailed());
      return failedLoad(error);
    }
  };
}

const usersTurn = owned(createLatestGuard());

/**
 * Loads the first page of members and replaces the list shown. Accepts a track or its bare id; an
 * unusable id resolves false before the loading flag goes up. An overtaken load changes nothing in
 * the store, but still resolves by its own outcome.
 */
export function fetchTrackUsers(track: Track | number | string): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    const id = typeof track === "object" ? track.id : track;
    if (!isId(id)) return false;
    const mine = usersTurn.next();
    dispatch(requestTrackUsers());
    try {
      const reply = await http.get(`${config.apiURL}/track/${id}/users?page=1`);
      const page = parseReply(usersPage, reply.data, "the track's members");
      if (mine.isLatest()) dispatch(receiveTrackUsers({ data: page as never, status: reply.status }));
      return true;
    } catch (error) {
      console.warn("Track members failed:", describeError(error));
      if (mine.isLatest()) dispatch(trackUsersLoadFailed());
      return false;
    }
  };
}

export function fetchMoreTrackUsers(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { usersLoading, users, track } = getState().selectedTrack;
    // The cast covers both shapes of `users`; on the empty array `data` is undefined and the next
    // line returns.
    const page = (users as { data?: { current_page?: number; last_page?: number } }).data;
    // The loading flag keeps a repeated call from fetching the same page twice. With page 1 of 3
    // loaded it asks for page 2; at 3 of 3 it stops.
    if (usersLoading || !page?.current_page || page.current_page === page.last_page || !isId(track.id))
      return;
    // Joins the current turn instead of opening a new one: a first-page load started meanwhile
    // makes this reply outdated, and its page must not be appended to the fresh list.
    const mine = usersTurn.current();
    dispatch(requestTrackUsers());
    try {
      const reply = await http.get(`${config.apiURL}/track/${track.id}/users?page=${page.current_page + 1}`);
      const next = parseReply(usersPage, reply.data, "the track's members");
      if (mine.isLatest()) dispatch(receiveMoreTrackUsers({ data: next as never, status: reply.status }));
    } catch (error) {
      console.warn("Track members failed:", describeError(error));
      // The pages already loaded are still right, so this does not mark the list as failed.
      if (mine.isLatest()) dispatch(trackUsersFailed());
    }
  };
}

export function removeTrackMember(person: Pick<User, "id">): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { id } = getState().selectedTrack.track;
    if (!isId(id)) return;
    // Keeps the members marked as loading for the whole removal. The reload at the end, or the
    // failure, takes the flag down.
    dispatch(requestTrackUsers());
    try {
      await http.delete(`${config.apiURL}/track/${id}/user/${person.id}`);
    } catch (error) {
      dispatch(trackUsersFailed());
      dispatch(showAlert(writeFailure(error, "The member could not be removed."), true));
      return;
    }
    await dispatch(fetchTrackUsers(id));
  };
}

/** The body of a save: the name, the groups in order and each course with its place. */
export function trackBody(name: string, ministries: Named[], courses: Named[]) {
  return {
    name,
    ministries: ministries.map((m) => m.id),
    courses: Object.fromEntries(courses.map((c, sort) => [String(c.id), { sort }])),
  };
}

export const SAVE_FAILED = "The track could not be saved. Please try again.";

/**
 * Saves the track of the form; the picks stay in the store while it runs, so
 * a failed save loses nothing. A save goes to the tracks page through the router.
 */
export function saveTrack(
  form: HTMLFormElement,
  id?: string,
  onFieldErrors?: OnFieldErrors,
): AppThunk<Promise<boolean | "stale">> {
  return async (dispatch, getState) => {
    // From here to the first await the code runs without a break, so two calls in a row cannot
    // both find `saving` false.
    const { courses, ministries, saving } = getState().selectedTrack;
    if (saving) return false;
    const name = String(new FormData(form).get("name") ?? "");
    // Built before the first request; picks changed while the save runs are not part of it.
    const body = trackBody(name, ministries, courses);
    const from = getState().router.location?.pathname;
    dispatch(savingTrack(true));
    // Clears the field errors of an earlier attempt before this one can report its own.
    onFieldErrors?.({});
    try {
      // A save never undoes a change made elsewhere since the editor loaded the track.
      const loaded = id !== undefined ? loadedTracks.prints.get(String(id)) : undefined;
      // A new track, or one without a recorded print, has nothing to compare with and is written
      // directly.
      if (id !== undefined && loaded !== undefined) {
        const now = await readTrack(id);
        if (trackPrint(now.track, now.courses, now.ministries) !== loaded) {
          // Each way out after the flag was raised has to lower it, or later saves would return
          // false at once. The recorded print is kept, so saving again stays stale until the track
          // is loaded anew or matches again.
          dispatch(savingTrack(false));
          dispatch(showAlert(staleText("track"), true));
          return "stale";
        }
      }
      const reply =
        id !== undefined
          ? await http.put(`${config.apiURL}/track/${id}`, body)
          : await http.post(`${config.apiURL}/track`, body);
      // The reply must carry an id to count as saved. Storing it gives a newly created track its
      // id.
      dispatch(receiveTrack(parseReply(named, reply.data, "the saved track")));
      dispatch(savingTrack(false));
      // Only a user still on the editor is taken to the tracks.
      if (getState().router.location?.pathname === from) dispatch(push("/tracks"));
      dispatch(showAlert(id !== undefined ? "Track updated successfully!" : "Track successfully created!"));
      return true;
    } catch (error) {
      dispatch(savingTrack(false));
      // Hands the errors that belong to single fields to the form, while the alert below tells the
      // failure as a whole.
      onFieldErrors?.(fieldErrorsOf(error));
      dispatch(showAlert(writeFailure(error, SAVE_FAILED), true));
      return false;
    }
  };
}

/** Enrols one person; a failure is told with its message. The dialog closes either way. */
export function enrollInTrack(person: Pick<User, "id">): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { id } = getState().selectedTrack.track;
    if (!isId(id)) return;
    dispatch(requestTrackUsers());
    try {
      await http.post(`${config.apiURL}/track/${id}/user`, { user_id: person.id });
      await dispatch(fetchTrack(id));
      // The track is read from the store again because the reload just before may have replaced
      // it.
      await dispatch(fetchTrackUsers(getState().selectedTrack.track));
    } catch (error) {
      // The two reloads catch their own failures, so this branch is for a refused enrolment. The
      // list of members is still right and is not marked as failed.
      dispatch(trackUsersFailed());
      dispatch(showAlert(writeFailure(error, "The person could not be enrolled."), true, 2500));
    }
    dispatch(hideModal());
  };
}

/** Enrols several people at once; resolves false (telling nothing) when any of them failed. */
export function bulkEnroll(ids: (number | string)[]): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    const { id } = getState().selectedTrack.track;
    if (!isId(id)) return false;
    dispatch(requestTrackUsers());
    try {
      // The requests go out together, and the first rejection ends the wait. Enrolments already
      // accepted are not undone, and the members are not reloaded in that case. An empty list of
      // ids passes straight to the reload.
      await Promise.all(
        ids.map(async (user_id) => await http.post(`${config.apiURL}/track/${id}/user`, { user_id })),
      );
    } catch (error) {
      console.warn("Track enrolment failed:", describeError(error));
      dispatch(trackUsersFailed());
      return false;
    }
    await dispatch(fetchTrack(id));
    await dispatch(fetchTrackUsers(getState().selectedTrack.track));
    return true;
  };
}

// Runs on import. The thunks read getState().tracks and getState().selectedTrack, so these keys
// must keep their names.
provideReducer("tracks", tracksReducer);
provideReducer("selectedTrack", selectedTrackReducer);
