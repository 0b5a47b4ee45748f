import type { AppStore } from "../../../store/AppStore";
import type { Services } from "../../../store/services";
import type { HomeState } from "../HomeState";

/** Entering the drawing modes, saving strokes, clearing and undo. (Placeholder.) */
export class DrawingController {
  constructor(
    readonly store: AppStore,
    readonly services: Services,
    readonly state: HomeState,
  ) {}

  _editImage = async (): Promise<void> => {};
  _eraseImage = async (): Promise<void> => {};
}
