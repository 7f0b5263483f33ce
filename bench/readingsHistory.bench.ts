// The readings history list of 100 and of 1,000 rows in headless Chromium with 4x CPU throttling:
// the time from navigation to the painted rows against the baseline's first render, and the render
// itself (from the render call to the frame after the commit), whose growth must stay near linear.
import { historyListFigures } from './pageBench';

await historyListFigures('readingsHistory', 'readings history');
