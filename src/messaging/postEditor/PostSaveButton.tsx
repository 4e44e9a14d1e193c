import { connect } from "react-redux";
import type { RootState } from "../../app/store";
import { TopBarButton } from "../../common/widgets/TopBarButton";
import { submitForm } from "../../training/submitForm";
import { POST_FORM_ID } from "./PostEditForm";

/** The page header's save: it submits the editor's form, so both run the editor's one save. */
export function PostSaveButtonView({ busy }: { busy: boolean }) {
  return (
    <TopBarButton
      mobile={busy ? "Saving..." : "Save and Preview"}
      busy={busy}
      onClick={(event) => {
        event.preventDefault();
        submitForm(POST_FORM_ID);
      }}
    />
  );
}

export const PostSaveButton = connect((state: RootState) => ({ busy: state.post.isLoading }))(
  PostSaveButtonView,
);
