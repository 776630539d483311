// The page's entry: sets up the first texts (and, with a stored sign-in, asks for the whole
// table: a request made while the main bundle runs goes out only once it has run), then runs
// the program, whose bundle is fetched beside this one.
import './startTexts';
// Only what the first screen needs blocks its paint: the login is the first screen of every
// signed-out start. The rest of the look comes with the program (main.ts).
import './styles/start.css';
import './styles/login.css';

void import('./main');
