import { createFakeServices } from "../platform/fakes";
import type { Services } from "../store/services";

/** The app's services. In-memory until the platform adapters are wired in. */
export function createServices(): Services {
  return createFakeServices();
}
