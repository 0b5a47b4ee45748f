import type { Offline } from "./types";

const WORKER_URL = "/sw.js";

/** Only the exported build has a worker; the development server has none to serve. */
const workerWanted = process.env.NODE_ENV === "production";

let registration: Promise<ServiceWorkerRegistration | null> | null = null;
const listeners = new Set<() => void>();
let updateReady = false;
let reloading = false;
let storageAsk: Promise<boolean> | null = null;

function announce(): void {
  updateReady = true;
  for (const listener of listeners) listener();
}

/** A new version waits while an older one still controls the app's tabs. */
function watch(reg: ServiceWorkerRegistration): void {
  if (reg.waiting && reg.active) announce();
  reg.addEventListener("updatefound", () => {
    const worker = reg.installing;
    worker?.addEventListener("statechange", () => {
      if (worker.state === "installed" && reg.active) announce();
    });
  });
}

function register(): Promise<ServiceWorkerRegistration | null> {
  if (!registration) {
    const container = globalThis.navigator?.serviceWorker;
    registration =
      workerWanted && container
        ? container
            .register(WORKER_URL, { scope: "/", updateViaCache: "none" })
            .then((reg) => {
              watch(reg);
              return reg;
            })
            // Without a worker the app runs as before, only not offline.
            .catch(() => null)
        : Promise.resolve(null);
  }
  return registration;
}

export const offline = {
  watchForUpdate(onUpdateReady) {
    listeners.add(onUpdateReady);
    if (updateReady) onUpdateReady();
    void register();
    return () => {
      listeners.delete(onUpdateReady);
    };
  },

  applyUpdate(beforeReload = () => Promise.resolve()) {
    void register().then((reg) => {
      const waiting = reg?.waiting;
      if (!waiting) return;
      // The reload waits for the new version to control this tab, so it loads the new files,
      // and then for what this tab still has under way (a stroke begun meanwhile).
      navigator.serviceWorker.addEventListener("controllerchange", () => {
        if (reloading) return;
        reloading = true;
        void beforeReload()
          .catch(() => {})
          .then(() => globalThis.location.reload());
      });
      waiting.postMessage({ type: "SKIP_WAITING" });
    });
  },

  keepStorage() {
    if (!storageAsk) {
      const storage = globalThis.navigator?.storage;
      storageAsk =
        typeof storage?.persist === "function" && typeof storage.persisted === "function"
          ? storage
              .persisted()
              .then((kept) => kept || storage.persist())
              .catch(() => false)
          : Promise.resolve(false);
    }
    return storageAsk;
  },

  async storageState() {
    const storage = globalThis.navigator?.storage;
    const [estimate, kept] = await Promise.all([
      typeof storage?.estimate === "function" ? storage.estimate().catch(() => null) : null,
      typeof storage?.persisted === "function" ? storage.persisted().catch(() => null) : null,
    ]);
    const used = estimate?.usage;
    return { usedBytes: typeof used === "number" ? used : null, kept };
  },
} satisfies Offline;
