/*
 * Draws a dialog that enrols people in the selected track, from a search box or from a filtered
 * list. Search results, people and selection come from their own store slices, while the ministry
 * and campus choices are held here and merged into list queries and bulk selections. Enrolling one
 * person goes through `enroll` from either source and then closes the dialog; a bulk enrolment
 * closes it only when it reports success.
 */
import { type ChangeEvent, useEffect, useRef, useState } from "react";
import { useAppDispatch, useAppSelector } from "../../app/store";
import { AsyncSearchBox } from "../../common/search/AsyncSearchBox";
import { ModalFrame } from "../../common/widgets/ModalFrame";
import { MemberList } from "../../people/memberList/MemberList";
import type { ListFilter, MemberListModalProps } from "../../people/memberList/types";
import { fetchMembers, fetchMoreMembers } from "../../people/members/queries";
import type { User } from "../../people/members/types";
import { MemberFilters } from "../../people/peopleScreen/MemberFilters";
import { deselectByFilter, selectByFilter } from "../../people/selection/bulk";
import { addSelectedMember, clearSelection, deselectMember } from "../../people/selection/selection";
import { searchMembers } from "../search/memberSearch";
import styles from "./Tracks.module.css";
import { bulkEnroll, enrollInTrack } from "./tracks";

/**
 * Select values are strings, and the empty option stands for no choice. It becomes 0, the value
 * both filters start with, while "12" stays "12".
 */
const idOf = (value: string) => (value === "" ? 0 : value);

/** Picks people to enrol in the track: by search, or from the filtered list one by one or all at once. */
export default function TrackEnrollDialog({ open, trigger, handleClose }: MemberListModalProps) {
  const dispatch = useAppDispatch();
  const members = useAppSelector((s) => s.members.members);
  // Joins two flags, so the list also counts as loading while the selected track itself is being
  // loaded.
  const isLoading = useAppSelector((s) => s.members.isLoading || s.selectedTrack.isLoading);
  const selection = useAppSelector((s) => s.selection);
  const found = useAppSelector((s) => s.memberSearch.members);
  const searching = useAppSelector((s) => s.memberSearch.isLoading);
  const searchFailure = useAppSelector((s) => s.memberSearch.failure);
  const track = useAppSelector((s) => s.selectedTrack.track);
  const [ministry, setMinistry] = useState<number | string>(0);
  const [campus, setCampus] = useState<number | string>(0);

  // The list shows the people query the filter and "more" act on.
  useEffect(() => {
    // Runs when the dialog opens, not while it is closed, so a mounted but closed dialog sends no
    // people query.
    if (open) void dispatch(fetchMembers({}));
  }, [open, dispatch]);

  // A ref, not state: it changes at once, so a second click before the next render already sees
  // it.
  const busy = useRef(false);
  const enroll = async (person: User) => {
    // One enrolment at a time: the dialog closes after it.
    if (busy.current) return;
    busy.current = true;
    await dispatch(enrollInTrack(person));
    busy.current = false;
    handleClose();
  };
  // The dialog's own choices come after the spread, so they win over a ministry or campus already
  // present in the filter it is given.
  const filter = (f: ListFilter) => ({ ...f, ministry, campus });

  return (
    <ModalFrame
      open={open}
      onOpenChange={(next) => {
        // Only closing is passed on; opening is decided by the owner through the `open` prop.
        if (!next) handleClose();
      }}
      trigger={trigger}
      title="Enroll users in this track"
      width={720}
    >
      <div className={styles.enrolTop}>
        <AsyncSearchBox<User>
          items={found as never}
          isLoading={searching}
          failure={searchFailure}
          placeholder="Search"
          fetchItems={(text) => void dispatch(searchMembers(text))}
          onClick={(event, person) => {
            event.preventDefault();
            void enroll(person);
          }}
        />
        <MemberFilters
          selectMinistry={(e: ChangeEvent<HTMLSelectElement>) => setMinistry(idOf(e.target.value))}
          selectCampus={(e: ChangeEvent<HTMLSelectElement>) => setCampus(idOf(e.target.value))}
          ministry={ministry}
          campus={campus}
        />
      </div>
      <MemberList
        members={members}
        isLoading={isLoading}
        ministry={ministry}
        campus={campus}
        invite
        withAction={false}
        track={track}
        listName="People"
        withTopAction={false}
        selection={selection}
        selectMember={(member) => dispatch(addSelectedMember({ member }))}
        deselectMember={(member) => dispatch(deselectMember({ member }))}
        selectAll={(f) => dispatch(selectByFilter(filter(f)))}
        deselectAll={(f) => dispatch(deselectByFilter(filter(f)))}
        clearSelection={() => dispatch(clearSelection())}
        fetchUsers={(f) => dispatch(fetchMembers(filter(f)))}
        fetchMoreUsers={(f) => dispatch(fetchMoreMembers(filter(f)))}
        enrollMember={(person) => void enroll(person)}
        bulkEnroll={async (ids) => {
          // The result is needed twice: a falsy one keeps the dialog open, and the list gets it
          // back as the outcome of its call.
          const done = await dispatch(bulkEnroll(ids));
          if (done) handleClose();
          return done;
        }}
      />
    </ModalFrame>
  );
}
