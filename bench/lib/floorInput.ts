// The search benchmark's floor: a bare <input> laid over the page under test, in the same
// document, font and size as the app's search field, that no app code listens to. A
// keystroke in it costs what the browser itself spends on a keystroke and its next frame;
// whatever a keystroke in the app's field costs above that is the app's work.
//
// Both functions run in the page (see pageScript.ts).

export const FLOOR_CLASS = 'orvia-bench-floor';

export function installFloor(className: string): void {
  document.querySelector(`.${className}`)?.remove();
  const input = document.createElement('input');
  input.type = 'text';
  input.className = className;
  // Over the bottom of the screen, clear of the title bar and the search box; out of the
  // app's root, so its events reach no React listener.
  Object.assign(input.style, {
    position: 'fixed',
    left: '12px',
    right: '12px',
    bottom: '8px',
    height: '44px',
    zIndex: '2147483647',
    font: "16px 'Unicode', sans-serif",
    boxSizing: 'border-box',
  });
  document.body.appendChild(input);
}

export function removeFloor(className: string): void {
  document.querySelector(`.${className}`)?.remove();
}
