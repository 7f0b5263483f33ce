// The payments history list of 100 and of 1,000 rows in headless Chromium with 4x CPU throttling:
// the time from navigation to the painted rows against the baseline's first render, and the render
// itself (from the render call to the frame after the commit), 1,000 rows against 100.
import { historyListFigures } from './pageBench';

await historyListFigures('paymentsHistory', 'payments history');
