// CONTRACT STUB — replaced by the screen's real implementation.
export function LoginPage() {
  return <div>LoginPage</div>;
}
