// The page's entry: sets up the first texts (and, with a stored sign-in, asks for the whole
// table: a request made while the main bundle runs goes out only once it has run), then runs
// the program, whose bundle is fetched beside this one.
import './startTexts';
import './styles/ui.css';
import './styles/app.css';
// The login is the first screen of every signed-out start.
import './styles/login.css';

void import('./main');
