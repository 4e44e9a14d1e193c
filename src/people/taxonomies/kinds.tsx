/*
 * Connects one list component, TaxonomyList, to three parts of the store, so that groups, campuses
 * and course categories are handled through the same props. Each connect call maps its slice to
 * categories, isLoading and editing, and wraps the thunks of its kind under the shared category
 * names. In GroupList, for example, deleteCategory dispatches deleteGroup and fetchCategories
 * dispatches fetchMinistries. A prop that only one call supplies, such as copyInviteLink or
 * partners, is undefined for the other two lists.
 */
import { connect } from "react-redux";
import { showAlert } from "../../app/alert/alert";
import type { AppDispatch, RootState } from "../../app/store";
import { config } from "../../common/config";
import { hasPermission } from "../../common/permissions";
import { copyToClipboard } from "../../common/utils";
import { editCategory, fetchCategories } from "../../training/categories/categories";
import { editCampus, fetchCampuses } from "../campuses/campuses";
import { editMinistry, fetchMinistries } from "../groups/ministryAreas";
import { TaxonomyList } from "./TaxonomyList";
import { deleteCampus, deleteCategory, deleteGroup, saveCampus, saveCategory, saveGroup } from "./taxonomies";

type Id = number | string;

/**
 * Takes dispatch first, so each connect call can hand the list a function that needs only the
 * message.
 */
const notify = (dispatch: AppDispatch) => (message: string) => dispatch(showAlert(message, true));

export const GroupList = connect(
  (state: RootState) => ({
    categories: state.ministryAreas.ministries,
    isLoading: state.ministryAreas.isLoading,
    editing: state.ministryAreas.editMinistry,
    button: "Group",
    mayChange: hasPermission("manage_taxonomies", state.members.me),
  }),
  (dispatch: AppDispatch) => ({
    fetchCategories: () => dispatch(fetchMinistries()),
    deleteCategory: (id: Id) => dispatch(deleteGroup(id)),
    editCategory: (id: Id | null) => dispatch(editMinistry(id)),
    // A null id creates and any other id renames; the promise resolves to the thunk's SaveOutcome,
    // so the list can react to a refusal.
    createCategory: (name: string, id: Id | null) => dispatch(saveGroup(name, id)),
    // Group 7 gives a link ending in /sign-up?group=7; the callback shows the result of the copy
    // as an alert.
    copyInviteLink: (id: Id) =>
      copyToClipboard(`${config.siteURL}/sign-up?group=${id}`, (message, isError) =>
        dispatch(showAlert(message, isError)),
      ),
    notify: notify(dispatch),
  }),
)(TaxonomyList);

export const CampusList = connect(
  (state: RootState) => ({
    categories: state.campuses.campuses,
    isLoading: state.campuses.isLoading,
    editing: state.campuses.editCampus,
    button: "Campus",
    mayChange: hasPermission("manage_taxonomies", state.members.me),
  }),
  (dispatch: AppDispatch) => ({
    fetchCategories: () => dispatch(fetchCampuses()),
    deleteCategory: (id: Id) => dispatch(deleteCampus(id)),
    editCategory: (id: Id | null) => dispatch(editCampus(id)),
    createCategory: (name: string, id: Id | null) => dispatch(saveCampus(name, id)),
    notify: notify(dispatch),
  }),
)(TaxonomyList);

export const CategoryList = connect(
  (state: RootState) => ({
    categories: state.categories.categories,
    isLoading: state.categories.isLoading,
    editing: state.categories.editCategory,
    button: "Category",
    mayChange:
      hasPermission("manage_taxonomies", state.members.me) ||
      hasPermission("manage_course_categories", state.members.me),
    encodedNames: true,
    partners: state.partners.partners as { id: Id; name: string }[],
  }),
  (dispatch: AppDispatch) => ({
    // Reduces the thunk's outcome to a boolean: true for "loaded", false for any other ending.
    fetchCategories: () => dispatch(fetchCategories()).then((outcome) => outcome === "loaded"),
    deleteCategory: (id: Id) => dispatch(deleteCategory(id)),
    editCategory: (id: Id | null) => dispatch(editCategory(id)),
    createCategory: (name: string, id: Id | null) => dispatch(saveCategory(name, id)),
    notify: notify(dispatch),
  }),
)(TaxonomyList);
