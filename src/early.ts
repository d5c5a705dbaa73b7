// The page's first script, apart from the app's own: the start-up's reads leave as soon as the page has been
// read, while the app's code is still being fetched and evaluated (the app takes their replies).
import "./app/ahead";
