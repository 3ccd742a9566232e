// The page's entry imports this module first, so it runs before the rest of the app's code is
// evaluated. In the time the page spends on that code instead of after it, the file worker
// starts, the browser readies the private file system, and the article box's lock is asked
// for.
import { getBoxStore, startFileWorker } from '../../box_store/index.ts';
import { DOCUMENTS_DIRECTORY } from '../../platform/documents_directory.ts';
import { articleBox } from './article_model_repo.ts';

startFileWorker();
getBoxStore().reserveBox(DOCUMENTS_DIRECTORY, articleBox);
