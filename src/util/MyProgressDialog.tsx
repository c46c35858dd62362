// The waiting card shown while a server step runs; its caller closes it.
import { FadingCube } from './FadingCube';

export function MyProgressDialog({ text }: { text: string }) {
  return (
    <div className="orvia-progress-card">
      <div className="orvia-progress-spinner">
        <FadingCube size={22} color="var(--orvia-accent)" cycleMs={2400} />
      </div>
      <span className="orvia-progress-text" data-dialog-label>
        {text}
      </span>
    </div>
  );
}
