// CONTRACT STUB — replaced by the screen's real implementation.
export function AutoLoginScreen() {
  return <div>AutoLoginScreen</div>;
}
