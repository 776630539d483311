// In the app start-up fetches the table it shows before the first screen; tests that apply a
// language find both tables in at once (tests of the fetching itself reset the modules).
import '../../www/language/en-US.ts';
import '../../www/language/pt-BR.ts';
