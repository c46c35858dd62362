// CONTRACT STUB — replaced by the main page's real implementation.
export function MainPage() {
  return <div>MainPage</div>;
}
