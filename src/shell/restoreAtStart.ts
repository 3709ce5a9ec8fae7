// Evaluated by the entry before the router: the start's restore begins here, while the rest of
// the app's modules are still being evaluated, instead of after the root layout's first render.
import { restoreAtStart } from '../session/store';

void restoreAtStart();
