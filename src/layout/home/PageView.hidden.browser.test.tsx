// A tab slide whose page view is hidden part-way (a page pushed on top hides the main page):
// the slide ends unseen, and the view shown again reports and builds the page it stands at.
import { createRef } from 'react';
import { afterEach, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { PageView, type PageViewHandle } from './PageView';
import './MainPage.css';

afterEach(() => cleanup());

const pages = ['zero', 'one', 'two'].map((key) => ({
  key,
  build: () => <p data-testid={`page-${key}`}>{key}</p>,
}));

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

it('a slide hidden after its first frames is reported and built where it ends', async () => {
  const reports: number[] = [];
  const ref = createRef<PageViewHandle>();
  const screen = await render(
    <div data-testid="host" style={{ width: 300, height: 200, display: 'flex' }}>
      <PageView ref={ref} pages={pages} onPageChanged={(i) => reports.push(i)} />
    </div>,
  );
  const host = screen.getByTestId('host').element() as HTMLElement;
  const view = host.querySelector<HTMLElement>('.orvia-page-view')!;

  ref.current!.animateTo(1, 500);
  await nextFrame();
  await nextFrame();
  expect(view.scrollLeft).toBeGreaterThan(0);
  expect(view.scrollLeft).toBeLessThan(150);
  host.style.display = 'none';
  await expect.poll(() => view.classList.contains('orvia-page-view-animating')).toBe(false);
  host.style.display = 'flex';

  await expect.poll(() => view.scrollLeft).toBe(300);
  expect(reports).toEqual([1]);
  await expect.element(screen.getByTestId('page-one')).toBeInTheDocument();
  await expect.element(screen.getByTestId('page-zero')).not.toBeInTheDocument();
});
