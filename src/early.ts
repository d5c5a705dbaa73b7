// The page's first script, apart from the app's own: the start-up's token requests leave as soon as the page
// has been read, while the app's code is still being fetched and evaluated (the app takes the same tokens).
import "./app/tokensAhead";
