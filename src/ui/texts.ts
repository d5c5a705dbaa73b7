/** The title of every error the app shows: the message bar's and the error block's. */
export const ERROR_TITLE = "بروز خطا";
