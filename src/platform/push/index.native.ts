import * as Notifications from "expo-notifications";

import { createPushRegistration } from "./registration";
import type { Push } from "./types";

export const push: Push = createPushRegistration(Notifications);
