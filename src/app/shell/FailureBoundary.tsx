import { Component, type ReactNode } from "react";
import { LoadFailure } from "../../common/widgets/LoadState";

interface FailureBoundaryProps {
  /** What stops working when this part breaks ("this page", "the application"). */
  what: string;
  /** A change of this value (the address) clears a failure, so another page can be opened. */
  resetKey?: string;
  /** Try again reloads the whole page instead of drawing the part anew. */
  reload?: () => void;
  children: ReactNode;
}

/** True for a failure to fetch a lazily loaded part of the application's code. */
export function isCodeLoadFailure(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /ChunkLoadError|dynamically imported module|Importing a module script failed|error loading dynamically/i.test(
    text,
  );
}

/** What the failure says: code that could not be fetched is a connection matter; anything else is not. */
export function failureMessage(what: string, error: unknown): string {
  const subject = what.charAt(0).toUpperCase() + what.slice(1);
  if (isCodeLoadFailure(error)) return `${subject} could not be loaded. Check your connection and try again.`;
  const detail = error instanceof Error ? error.message : String(error);
  return `${subject} stopped because of an error: ${detail}`;
}

/** Catches what breaks below it and says what failed, with "Try again", instead of blanking the window. */
export class FailureBoundary extends Component<FailureBoundaryProps, { error: unknown; failed: boolean }> {
  state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown) {
    console.error(`${this.props.what} failed:`, error instanceof Error ? error.message : String(error));
  }

  componentDidUpdate(previous: FailureBoundaryProps) {
    if (this.state.failed && previous.resetKey !== this.props.resetKey)
      this.setState({ error: null, failed: false });
  }

  private retry = () => {
    const { reload } = this.props;
    if (reload || isCodeLoadFailure(this.state.error)) (reload ?? (() => window.location.reload()))();
    else this.setState({ error: null, failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return <LoadFailure message={failureMessage(this.props.what, this.state.error)} onRetry={this.retry} />;
  }
}
