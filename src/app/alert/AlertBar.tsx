/*
 * Draws the alert slice as one status bar: the view turns its props into class names and text, and
 * the connected export feeds it those props from the store.
 */
import { connect } from "react-redux";
import type { RootState } from "../store";
import "./alert-bar.css";

interface AlertBarProps {
  message: string;
  isError: boolean;
  isActive: boolean;
}

/** The bottom bar through which screens report success and failure. */
export function AlertBarView({ message, isError, isActive }: AlertBarProps) {
  // A false flag puts `false` in the list and the filter drops it: an active error gives
  // "alert-bar -error -show", two false flags just "alert-bar".
  const classes = ["alert-bar", isError && "-error", isActive && "-show"].filter(Boolean).join(" ");
  return (
    <div className={classes} role="status" aria-live="polite">
      {message}
    </div>
  );
}

const mapStateToProps = ({ alert }: RootState) => ({
  message: alert.message,
  isError: alert.isError,
  isActive: alert.isActive,
});

export const AlertBar = connect(mapStateToProps)(AlertBarView);
