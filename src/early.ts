// The page's first script, written into the page: the start-up's reads leave as soon as the page is read,
// while the app's code is still being fetched and evaluated (the app takes their replies).
import { sendAhead } from "./app/ahead";

sendAhead();
