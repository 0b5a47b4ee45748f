/** The longest reminder title the form takes and an import keeps; longer ones are cut. */
export const REMINDER_TITLE_LIMIT = 200;
