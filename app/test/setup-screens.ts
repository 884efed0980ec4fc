import { preloadScreens } from '../src/shell/screens';

// A headless run navigates anywhere at once, as the tests expect: every screen's model is loaded first.
await preloadScreens();
