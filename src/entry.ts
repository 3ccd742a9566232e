import { main } from './main.tsx';
import { watchForAppUpdates } from './platform/update_prompt.tsx';

function showStartupFailure(container: HTMLElement, error: unknown): void {
  const text = error instanceof Error ? error.message : String(error);
  const page = document.createElement('section');
  page.className = 'startup-failure';
  page.setAttribute('role', 'alert');
  const heading = document.createElement('h1');
  heading.textContent = 'Quillora could not start';
  const detail = document.createElement('pre');
  detail.textContent = text;
  page.append(heading, detail);
  container.replaceChildren(page);
}

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
main(container).then(watchForAppUpdates, (error: unknown) => {
  console.error('Quillora could not start:', error);
  showStartupFailure(container, error);
});
