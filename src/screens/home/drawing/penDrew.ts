import { runInAction } from "mobx";

import { I18n } from "../../../i18n";
import type { AppStore } from "../../../store/AppStore";
import { STORED } from "../../../store/keys";
import type { Services } from "../../../store/services";

/**
 * A pen drew on the pad: from now on only a pen draws (a palm or a resting hand would
 * otherwise leave marks), for this run and the next ones. The user is told when the switch
 * goes off, and where to turn it on again; a pen that draws on while it is off changes nothing.
 */
export async function penDrew(
  store: AppStore,
  services: Pick<Services, "storage" | "toast">,
): Promise<void> {
  if (!store.drawWithFinger) return;
  runInAction(() => (store.drawWithFinger = false));
  services.toast.show(I18n.t("penDrewFingersOff"));
  if (!(await services.storage._save(STORED.drawWithFinger, false))) {
    services.toast.show(I18n.t("settingNotSaved"));
  }
}
