/** The inline loading ring; the shared stylesheet draws the "spinner" class. */
export function Spinner() {
  return <div className="spinner" role="status" aria-label="Loading" />;
}
