/*
 * Draws the editor for one module and saves its title, notes and files as one form. The connected
 * component maps the store to props; the screen loads the module named in the route, waits until
 * the store holds that very module, then checks its course and the user's rights before it draws
 * the form. Text is read from the form element on submit, while the file list is component state
 * passed along beside it. The video shown is a local copy of the store's descriptor, so it can be
 * put aside and brought back.
 */
import { faArrowLeft } from "@fortawesome/free-solid-svg-icons";
import { createSelector } from "@reduxjs/toolkit";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { connect } from "react-redux";
import { PageTop } from "../../app/header/PageTop";
import type { PageProps } from "../../app/routes/types";
import type { AppDispatch, RootState } from "../../app/store";
import { useDrawnLater } from "../../common/drawnLater";
import { decodeEntities } from "../../common/entities";
import { errorProps, type OnFieldErrors } from "../../common/fieldErrors";
import { sameId } from "../../common/ids";
import { canEditCourse, hasPermission } from "../../common/permissions";
import { RichTextField } from "../../common/richText/RichTextField";
import { AppIcon } from "../../common/widgets/AppIcon";
import { FieldError, useFirstErrorFocus } from "../../common/widgets/FieldError";
import { registerIcons } from "../../common/widgets/icons";
import { LoadFailure, LoadState } from "../../common/widgets/LoadState";
import { PageLoader } from "../../common/widgets/PageLoader";
import { TopBarButton } from "../../common/widgets/TopBarButton";
import type { CurrentUser } from "../../people/members/types";
import { isId, recordOf, rowsOf } from "../reply";
import { decideVideo } from "../selectedModule/selectedModule";
import { submitForm } from "../submitForm";
import type { Course, Module, Question, VideoDescriptor } from "../types";
import { type LoadOutcome, useKeyedLoad } from "../useKeyedLoad";
import { ModuleVideo } from "../video/ModuleVideo";
import { VideoRecorder } from "../video/VideoRecorder";
import styles from "./ModuleEditForm.module.css";
import {
  loadModuleForEdit,
  type ModuleForm,
  type ModuleSaveOutcome,
  readModuleForm,
  saveModule,
} from "./moduleEdits";
import { QuestionsEditor } from "./QuestionsEditor";

registerIcons("fas", faArrowLeft);

export const MODULE_FORM_ID = "moduleEditForm";

/** The module editor's part of the page header: its title, back to the module, and save. */
export function ModuleEditorTopBar({ back, canSave }: { back: string; canSave: boolean }) {
  return (
    <PageTop title="Edit Module" hideMobile fullWidth>
      <TopBarButton
        mobile={
          <>
            <AppIcon icon="arrow-left" />
            <span className={styles.srOnly}>Back to the module</span>
          </>
        }
        desktop="Module"
        to={back}
      />
      {canSave ? (
        <TopBarButton
          mobile="Save"
          onClick={(event) => {
            event.preventDefault();
            // This button sits outside the form, so it reaches the form by its id.
            submitForm(MODULE_FORM_ID);
          }}
        />
      ) : null}
    </PageTop>
  );
}

/** An attached file: a stored key, or a chooser the user added (by its number). */
type FileEntry = string | { chooser: number };

type Params = { id?: string; moduleId?: string };

export interface ModuleEditFormProps extends PageProps<Params> {
  module: Partial<Module>;
  questions: Question[];
  video: VideoDescriptor;
  /**
   * True while modules or questions load, and used only for the loader and aria-busy. The narrower
   * modulesLoading is what holds back the module load.
   */
  isLoading: boolean;
  modulesLoading: boolean;
  me: CurrentUser | null;
  /** The course whose page was open last, when the store holds one. */
  course?: Partial<Course>;
  loadModule: (moduleId: string) => Promise<LoadOutcome>;
  saveModule: (
    form: ModuleForm,
    files: FileEntry[],
    route: { id: string; moduleId: string },
    onFieldErrors?: OnFieldErrors,
  ) => Promise<ModuleSaveOutcome>;
  decideVideo: (module: Partial<Module>) => unknown;
}

/**
 * Gives an empty list when files is null or not an array, and drops entries that are not usable
 * keys: ["a.pdf", "", null] becomes ["a.pdf"].
 */
const filesOf = (module: Partial<Module>): FileEntry[] =>
  Array.isArray(module.files)
    ? module.files.filter((f): f is string => typeof f === "string" && f !== "")
    : [];

/**
 * Browsers report a chosen file as "C:\fakepath\notes.pdf": the last separator is at index 11, so
 * the slice starts at 12 and gives "notes.pdf". Without a separator, -1 + 1 is 0 and the whole
 * text is kept.
 */
const baseName = (path: string) => path.slice(Math.max(path.lastIndexOf("\\"), path.lastIndexOf("/")) + 1);

/** The module fields whose control the service names otherwise, for the focus on a refusal. */
const MODULE_TARGETS: Record<string, string> = {
  text: "#moduleNotes [role=textbox]",
  files: "#moduleFiles button",
};

/** Edits one module: title, video, notes, files and (each saved on its own) its questions. */
export function ModuleEditFormScreen(props: ModuleEditFormProps) {
  const { match, module, questions, isLoading, me } = props;
  const courseId = match.params.id ?? "";
  const moduleId = match.params.moduleId ?? "";
  const validRoute = isId(courseId) && isId(moduleId);
  // The store may still hold the module of an earlier page, so the record's id is compared with
  // the route's before it is shown.
  const ownModule = module.id !== undefined && sameId(module.id, moduleId);
  // Seeds the list once, at mount, from a record already in the store. Later records reach it
  // through the effect on module.
  const [files, setFiles] = useState<FileEntry[]>(() => (module.id !== undefined ? filesOf(module) : []));
  const [video, setVideo] = useState<VideoDescriptor>(props.video);
  const [cancel, setCancel] = useState(false);
  const [saving, setSaving] = useState(false);
  // The ref changes at once, while the saving state shows only in the next render. The ref
  // therefore blocks a second submit and the state drives the display.
  const savingNow = useRef(false);
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  useFirstErrorFocus(MODULE_FORM_ID, fieldErrors, MODULE_TARGETS);
  // The error id built here must match the one in refusal, since it links a field to its message:
  // "title" gives "module-title-error" in both.
  const tie = (name: string) => errorProps(fieldErrors, name, `module-${name}-error`);
  const refusal = (name: string) => <FieldError id={`module-${name}-error`} text={fieldErrors[name]} />;
  const nextChooser = useRef(0);
  // Holds the latest render's props, so the load callback uses the current loadModule whenever it
  // is called.
  const live = useRef(props);
  live.current = props;

  // biome-ignore lint/correctness/useExhaustiveDependencies: once; a stored module seeds the view first
  useEffect(() => {
    // Covers a record that was in the store at mount. The effect on module skips that one, because
    // its ref starts out equal to it.
    if (module.id !== undefined) props.decideVideo(module);
  }, []);

  // A module load is dropped while another module load runs: it is asked again once that ends.
  const { status, reload } = useKeyedLoad(validRoute ? moduleId : null, props.modulesLoading, () =>
    live.current.loadModule(moduleId),
  );
  // Both conditions are needed: the status says that the load has ended, and ownModule that the
  // record in the store is the one asked for.
  const drawn = useDrawnLater(ownModule && status === "loaded");

  // Another module record: its video and its files.
  const shownModule = useRef(module);
  // biome-ignore lint/correctness/useExhaustiveDependencies: reacts to a new module record only
  useEffect(() => {
    // Compares object identity, so a new record for the same module counts as well. It resets the
    // file list to the stored keys, and choosers or removals not yet saved are gone.
    if (shownModule.current === module) return;
    shownModule.current = module;
    props.decideVideo(module);
    setFiles(filesOf(module));
  }, [module]);

  // Follows the store's descriptor. CHANGE VIDEO alters only the local copy, which then stays as
  // it is until the store supplies another descriptor.
  useEffect(() => setVideo(props.video), [props.video]);

  const back = `/course/${courseId}/module/${moduleId}`;
  // Gives each outcome the same header. Save is off by default, so it appears only when the form
  // is there to be submitted.
  const page = (body: React.ReactNode, canSave = false) => (
    <div className={`module-editor ${styles.page}`}>
      <ModuleEditorTopBar back={back} canSave={canSave} />
      <h1 className={styles.title}>Edit Module</h1>
      {body}
    </div>
  );

  // The early returns start here, below the last hook, because React needs the same hooks to run
  // in each render.
  if (!validRoute) return page(<LoadFailure message="This module could not be found." />);
  // With the status "loaded", the module's own record still shows as loading until it is drawn,
  // whereas a foreign record shows as failed and offers a retry.
  if (!drawn) {
    // Loaded, yet another module in the store: this page's own did not arrive.
    const shown = status !== "loaded" ? status : ownModule ? "loading" : "failed";
    return page(<LoadState status={shown} failure="The module could not be loaded." onRetry={reload} />);
  }
  // A record without a course_id passes; only one that names a different course is turned away.
  if (module.course_id !== undefined && !sameId(module.course_id, courseId)) {
    return page(<LoadFailure message="This module belongs to another course." />);
  }
  // The course's leaders are known when its page was open: then only they (and managers) may edit.
  const knownCourse = props.course?.id !== undefined && sameId(props.course.id, courseId);
  // With course 4 in the store and course 3 in the route, the stored leaders say nothing about
  // this module, so the general permissions decide.
  const allowed = knownCourse
    ? canEditCourse(me, props.course)
    : hasPermission("manage_courses", me) || hasPermission("create_courses", me);
  if (!me || !allowed) {
    return page(<LoadFailure message="You do not have the right to change this module." />);
  }

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (savingNow.current) return;
    // Read before the first await, because React clears currentTarget once the event has been
    // handled.
    const form = readModuleForm(event.currentTarget);
    savingNow.current = true;
    setSaving(true);
    try {
      // Removed keys are simply absent from files, and an added chooser is passed as its number.
      // Field errors come back through setFieldErrors, which shows them beside their fields.
      await props.saveModule(form, files, { id: courseId, moduleId }, setFieldErrors);
    } finally {
      // In a finally, so a save that throws does not leave the form blocked and busy.
      savingNow.current = false;
      setSaving(false);
    }
  };

  const addChooser = () => {
    // With three stored files the first chooser gets max(0, 3) = 3 and the next max(4, 4) = 4. If
    // both are removed, another gets max(5, 3) = 5: a number is not used again, so keys and input
    // ids stay unique.
    nextChooser.current = Math.max(nextChooser.current, files.length);
    const chooser = nextChooser.current;
    nextChooser.current += 1;
    setFiles((list) => [...list, { chooser }]);
  };

  let control = null;
  // A shown video offers CHANGE VIDEO. Cancel appears only after that was pressed, so a module
  // that had no video from the start gets neither button.
  if (video.type !== "novideo") {
    control = (
      <button
        type="button"
        className={styles.linkButton}
        onClick={() => {
          // Only the local copy is cleared. Neither the store nor the module record changes, which
          // is what lets Cancel bring the video back.
          setVideo({ type: "novideo" });
          setCancel(true);
        }}
      >
        CHANGE VIDEO
      </button>
    );
  } else if (cancel) {
    control = (
      <button
        type="button"
        className={styles.linkButton}
        onClick={() => {
          // Has the video decided again from the unchanged record; the new descriptor arrives as a
          // prop and the effect on props.video copies it into the local state.
          props.decideVideo(module);
          setCancel(false);
        }}
      >
        Cancel
      </button>
    );
  }

  return page(
    <form
      id={MODULE_FORM_ID}
      name={MODULE_FORM_ID}
      className={`kelvora-form ${styles.form}`}
      onSubmit={submit}
      aria-busy={saving || isLoading}
    >
      {(saving || isLoading) && <PageLoader />}
      <label htmlFor="moduleTitle" className={styles.srOnly}>
        Title
      </label>
      <input
        id="moduleTitle"
        className={styles.titleField}
        type="text"
        name="title"
        placeholder="Title"
        defaultValue={decodeEntities(module.title ?? "")}
        {...tie("title")}
      />
      {refusal("title")}

      <div className={styles.block}>
        <div className={styles.labelRow}>
          <span className={styles.label}>Video</span>
          {control}
        </div>
        <div className="module-video">
          <ModuleVideo
            module={module}
            video={video}
            decideVideo={props.decideVideo}
            fallback={<VideoRecorder />}
          />
        </div>
      </div>

      <div className={styles.block} id="moduleNotes">
        <span className={styles.label}>Notes</span>
        <RichTextField
          name="text"
          html={decodeEntities(module.text ?? "")}
          label="Notes"
          newWindowLinks
          statusBar
          fieldProps={tie("text")}
        />
        {refusal("text")}
      </div>

      <div className={styles.block} id="moduleFiles">
        <div className={styles.labelRow}>
          <span className={styles.label}>Files</span>
          <button type="button" className={styles.addFile} onClick={addChooser} {...tie("files")}>
            Add
          </button>
        </div>
        <ul className={styles.files}>
          {files.map((entry) =>
            typeof entry === "string" ? (
              <li key={`key-${entry}`} className={styles.file}>
                <span className={styles.fileName}>{entry}</span>
                <button
                  type="button"
                  className={styles.remove}
                  aria-label={`Remove ${entry}`}
                  onClick={() => setFiles((list) => list.filter((e) => e !== entry))}
                >
                  x
                </button>
              </li>
            ) : (
              <li key={`chooser-${entry.chooser}`} className={styles.file}>
                <label htmlFor={`file${entry.chooser}`} className={styles.chooser}>
                  Choose File
                </label>
                <input
                  id={`file${entry.chooser}`}
                  name="file"
                  type="file"
                  className={styles.fileInput}
                  onChange={(event) => {
                    // Puts the chosen file's name in the label's data-after attribute. React does
                    // not render that attribute, so the name is not part of the component's state;
                    // clearing the choice sets it to empty text.
                    const label = event.currentTarget.labels?.[0];
                    if (label) label.dataset.after = baseName(event.currentTarget.value);
                  }}
                />
                <button
                  type="button"
                  className={styles.remove}
                  aria-label="Remove this file"
                  onClick={() => setFiles((list) => list.filter((e) => e !== entry))}
                >
                  x
                </button>
              </li>
            ),
          )}
        </ul>
        {refusal("files")}
      </div>

      <QuestionsEditor questions={questions} module={module} />

      <div className={styles.saveWrap}>
        <button type="submit" className={styles.submit}>
          Save
        </button>
      </div>
    </form>,
    true,
  );
}

/**
 * A factory, so that each editor has a selector with its own cache. Questions without a module_id
 * are kept and a missing order counts as 0. The filter returns a new array, so the sort does not
 * reorder the one in the store.
 */
const moduleQuestions = () =>
  createSelector(
    (state: RootState) => state.questions.questions,
    (state: RootState) => recordOf<Module>(state.modules.currentModule).id,
    (source, moduleId) =>
      rowsOf<Question>(source)
        .filter((q) => q.module_id === undefined || sameId(q.module_id, moduleId))
        .sort((a, b) => (a.order ?? 0) - (b.order ?? 0)),
  );

/**
 * Returns the same record object for as long as the store's source is the same. The screen resets
 * its file list when the record's identity changes, so a fresh object on each call would discard
 * unsaved file changes on unrelated store updates.
 */
function currentModule() {
  let last: { source: unknown; record: Partial<Module> } | null = null;
  return (state: RootState) => {
    const source = state.modules.currentModule;
    if (!last || last.source !== source) last = { source, record: recordOf<Module>(source) };
    return last.record;
  };
}

/**
 * Because the first argument returns a function, react-redux calls it once per mounted component,
 * and each editor gets its own two caches.
 */
export const ModuleEditForm = connect(
  () => {
    const questions = moduleQuestions();
    const module = currentModule();
    return (state: RootState) => ({
      module: module(state),
      questions: questions(state),
      video: state.selectedModule.video,
      isLoading: state.modules.isLoading || state.questions.isLoading,
      modulesLoading: state.modules.isLoading,
      me: state.members.me,
      course: state.selectedCourse.course as Partial<Course>,
    });
  },
  (dispatch: AppDispatch) => ({
    loadModule: (moduleId: string) => dispatch(loadModuleForEdit(moduleId)),
    saveModule: (
      form: ModuleForm,
      files: FileEntry[],
      route: { id: string; moduleId: string },
      onFieldErrors?: OnFieldErrors,
    ) => dispatch(saveModule(form, files, route, onFieldErrors)),
    decideVideo: (module: Partial<Module>) => dispatch(decideVideo(module)),
  }),
)(ModuleEditFormScreen);

/** The page at "/course/:id/module/:moduleId/edit"; a new module id opens a fresh editor. */
export default function ModuleEditPage(props: PageProps<Params>) {
  // The changed key makes React mount the screen anew, which drops the file list, chooser numbers,
  // field errors and the put-aside video of the previous module.
  return <ModuleEditForm key={props.match.params.moduleId} {...props} />;
}
