// The page's entry imports this module first, so it runs before the rest of the app's code is
// evaluated: the file worker starts, and the browser readies the private file system, in the
// time the page spends on that code instead of after it.
import { startFileWorker } from './index.ts';

startFileWorker();
