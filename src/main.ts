import { DRAWING_FIX_WAIT_MS } from './core/start-page-hand-over';
import { drawingPainted } from './platform/start-page-record';

// The app's start is one long task, from the evaluation of its code on. The start page's
// drawing of the held day, when it is on the page or its fix is about to come, is painted
// first: the app is loaded after that. Otherwise the drawing would be painted only once the
// app had started.
drawingPainted(window, DRAWING_FIX_WAIT_MS)
  .then(() => import('./app/start-app'))
  .then(({ startApp }) => startApp())
  .catch((err) => console.error(err));
