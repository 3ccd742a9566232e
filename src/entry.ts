import { FileLockedError } from './box_store/index.ts';
import { main } from './main.tsx';
import { registerAppUpdates } from './platform/app_update.ts';
import { watchForAppUpdates } from './platform/update_prompt.tsx';

function showStartupFailure(container: HTMLElement, error: unknown): void {
  // The box is locked by another tab or window of the app on this device.
  const elsewhere = error instanceof FileLockedError;
  const text = elsewhere
    ? 'Close it in the other tab or window, then reload this page.'
    : error instanceof Error
      ? error.message
      : String(error);
  const page = document.createElement('section');
  page.className = 'startup-failure';
  page.setAttribute('role', 'alert');
  const heading = document.createElement('h1');
  heading.textContent = elsewhere
    ? 'Quillora is already open elsewhere'
    : 'Quillora could not start';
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
  // Nothing runs that could lose state, so a newly deployed version, which may mend what
  // failed here, takes over at once.
  registerAppUpdates((reload) => reload());
});
