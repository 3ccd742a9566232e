import { FileLockedError } from './box_store/index.ts';
import { main } from './main.tsx';
import { registerAppUpdates } from './platform/app_update.ts';
import {
  askForArticleBox,
  closeArticleStore,
  onArticleBoxAsked,
  waitForArticleBox,
} from './repository/store_repo/article_box_handover.ts';
import { closeReadArticles } from './repository/store_repo/read_articles_repo.ts';

/** A page in place of the app: a heading, a detail and, when there is one, what to do. */
function showNotice(
  container: HTMLElement,
  heading: string,
  detail: string,
  action?: { label: string; run: () => void },
): void {
  const page = document.createElement('section');
  page.className = 'startup-failure';
  page.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = heading;
  const text = document.createElement('pre');
  text.textContent = detail;
  page.append(title, text);
  if (action) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = action.label;
    button.addEventListener('click', action.run);
    page.append(button);
  }
  container.replaceChildren(page);
}

const useHere = { label: 'Use here', run: askForArticleBox };

/**
 * Starts the app. While another tab or window holds the article box, this one says so, offers
 * "Use here", and starts by itself once the box is free; it hands the box over in turn when
 * another tab asks for it.
 */
async function start(container: HTMLElement, heldElsewhere: string): Promise<void> {
  let stop: () => void;
  try {
    stop = await main(container);
  } catch (error) {
    if (!(error instanceof FileLockedError)) throw error;
    showNotice(
      container,
      heldElsewhere,
      'It starts here by itself once the other tab or window closes.',
      useHere,
    );
    await waitForArticleBox();
    return start(container, heldElsewhere);
  }
  const stopListening = onArticleBoxAsked(async () => {
    stopListening();
    // The read box goes first: the other tab opens it once it has the article box.
    await closeReadArticles();
    await closeArticleStore();
    stop();
    showNotice(
      container,
      'Quillora is open in another tab',
      'It starts here again once that tab closes.',
      useHere,
    );
    await waitForArticleBox();
    await start(container, 'Quillora is open in another tab').catch((error: unknown) =>
      showFailure(container, error),
    );
  });
}

function showFailure(container: HTMLElement, error: unknown): void {
  console.error('Quillora could not start:', error);
  showNotice(
    container,
    'Quillora could not start',
    error instanceof Error ? error.message : String(error),
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
start(container, 'Quillora is already open elsewhere').catch((error: unknown) => {
  showFailure(container, error);
  // Nothing runs that could lose state, so a newly deployed version, which may mend what
  // failed here, takes over at once.
  registerAppUpdates((reload) => reload());
});
