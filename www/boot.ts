// The page's entry: asks for the first texts, then runs the program. A request made while the
// main bundle runs goes out only once it has run; from here it goes out first, and the main
// bundle (fetched beside this one) runs while the texts arrive.
import './startTexts';
import './styles/ui.css';
import './styles/app.css';
// The login is the first screen of every signed-out start.
import './styles/login.css';

void import('./main');
