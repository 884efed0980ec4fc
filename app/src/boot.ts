/**
 * The page's entry. Where the server drew the entry screen into the page,
 * the app's code starts once that drawing has been painted: code the device
 * keeps is there at once, and running it first would hold the feed back
 * from the screen for as long as it runs. Elsewhere it starts at once.
 */
const drawn = document.getElementById('app')?.firstElementChild != null;
const painted = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

void (drawn ? painted() : Promise.resolve()).then(() => import('./main'));
