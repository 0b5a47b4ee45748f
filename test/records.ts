import type { ReminderRecord } from "../src/store/types";

/** A reminder of item 1, page 2, as the app stores it, long after any run of the tests. */
export const storedReminder: ReminderRecord = {
  id: "ev9",
  time: "2099-01-02 10:00:00",
  title: "Look again",
  item: 0,
  page: 1,
  filename: "0_2.png",
  startDate: "2099-01-02T02:00:00.000Z",
};
