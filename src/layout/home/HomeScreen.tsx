// CONTRACT STUB — replaced by the screen's real implementation.
export function HomeScreen() {
  return <div>HomeScreen</div>;
}
