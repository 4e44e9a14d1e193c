/*
 * Renders a top bar button that hands the status, course and filter to downloadReport on a click
 * and raises an alert when that resolves false. A ref is held while the request runs, so further
 * clicks do nothing until it settles.
 */
import { faDownload } from "@fortawesome/free-solid-svg-icons";
import { useRef } from "react";
import { showAlert } from "../../app/alert/alert";
import { useAppDispatch } from "../../app/store";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import { TopBarButton } from "../../common/widgets/TopBarButton";
import styles from "./Reports.module.css";
import { downloadReport, type ReportStatusName } from "./reportQueries";

registerIcons("fas", faDownload);

interface Props {
  status: ReportStatusName;
  courseId: string;
  /**
   * Any value may come in here: reportQuery sends it when it is all digits and 0 otherwise.
   */
  ministry: unknown;
  campus: unknown;
}

/** Saves the report's CSV file, as the service built it, under "{status}.csv". */
export function ReportDownloadButton({ status, courseId, ministry, campus }: Props) {
  const dispatch = useAppDispatch();
  // A ref changes at once and without a render, so a second quick click already sees it set.
  const busy = useRef(false);
  const onClick = async () => {
    if (busy.current) return;
    busy.current = true;
    const ok = await downloadReport(status, courseId, ministry, campus);
    // Reached after a failed download too, because downloadReport catches its errors and resolves
    // false.
    busy.current = false;
    if (!ok) dispatch(showAlert("The report could not be downloaded. Please try again.", true));
  };
  return (
    <TopBarButton
      mobile={
        <>
          <AppIcon icon="download" />
          <span className={styles.phoneOnly}>CSV</span>
        </>
      }
      desktop="Download CSV"
      onClick={onClick}
    />
  );
}
