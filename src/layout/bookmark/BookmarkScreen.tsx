// CONTRACT STUB — replaced by the screen's real implementation.
export function BookmarkScreen() {
  return <div>BookmarkScreen</div>;
}
