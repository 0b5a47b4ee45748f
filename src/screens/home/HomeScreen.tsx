/*
 * Renders the notebook screen and ties one HomeModel to its lifetime. The model is built from the
 * store, the services, the alerts and a small navigation adapter; an effect then launches it and
 * disposes of it on unmount. While the model is loading, a spinner is shown together with the page
 * maker. After that, the observer re-renders from the model's state, which picks between the
 * carousel with its bottom bar and the drawing pad. User actions go back to the model or its
 * drawing controller as callbacks.
 */
import {
  DrawerActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from "@react-navigation/native";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

import { I18n } from "../../i18n";
import { useReminderAlerts } from "../reminder/alerts/context";
import { useServices } from "../../store/services";
import { useStore } from "../../store/StoreContext";
import { Colors } from "../../ui/colors";
import { Page } from "../../ui/layout";
import { LoadingIndicator } from "../../ui/LoadingIndicator";
import { AdsRow } from "./AdsRow";
import { watchAnnouncements } from "./announcements";
import { BottomBar } from "./BottomBar";
import { ItemCarousel } from "./carousel/ItemCarousel";
import { DrawingPad } from "./drawing/DrawingPad";
import { PageMakerView } from "./pad/PageMaker";
import { fetchPadPageSoon } from "./pad/padPageSource";
import { SaveSnackbar } from "./drawing/SaveSnackbar";
import { HeaderBar } from "./HeaderBar";
import { HomeMessages } from "./HomeMessages";
import { HomeModel, type HomeNavigation } from "./HomeModel";
import { TopRow } from "./TopRow";
import { useAfterFirstShow } from "./useAfterFirstShow";
import { usePageAddress } from "./usePageAddress";

/** The screen's navigation as the model uses it; the drawer is looked for up the tree. */
export function homeNavigation(navigation: NavigationProp<ParamListBase>): HomeNavigation {
  return {
    navigate: (name) => navigation.navigate(name),
    addListener: (event, callback) => navigation.addListener(event, callback),
    setOptions: (options) => navigation.setOptions(options),
    openDrawer: () => {
      // The walk starts at the screen's own navigator and stops at the first drawer. For a stack
      // inside a drawer, the first pass sees "stack", moves to the parent and dispatches there.
      // With no drawer above, the loop runs out and nothing happens.
      let level: NavigationProp<ParamListBase> | undefined = navigation;
      while (level) {
        if (level.getState()?.type === "drawer") {
          level.dispatch(DrawerActions.openDrawer());
          return;
        }
        level = level.getParent();
      }
    },
  };
}

/** The notebook: browsing in view mode, the drawing pad in the drawing modes. */
export const HomeScreen = observer(function HomeScreen() {
  const store = useStore();
  const services = useServices();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const alerts = useReminderAlerts();
  // The initializer runs on the first render only, so the model keeps the store, services and
  // alerts it was given then, even if a later render gets others.
  const [model] = useState(
    () => new HomeModel(store, services, homeNavigation(navigation), alerts),
  );
  const { state } = model;
  // The first start's hint comes once the page is on show.
  const launched = useAfterFirstShow();

  // Launch clears the disposed flag that dispose sets, so this pair can run again on the same
  // model.
  useEffect(() => {
    void model.launch();
    return model.dispose;
  }, [model]);
  useEffect(() => watchAnnouncements(model, services.announcer), [model, services]);
  // The pad's code is fetched once the page is on show, so that the first pad need not wait.
  useEffect(() => (launched ? fetchPadPageSoon() : undefined), [launched]);
  usePageAddress(model);

  // This early return has to stay below the hooks, which React needs called in the same order on
  // every render.
  if (state.isLoading) {
    return (
      <Page>
        <LoadingIndicator label={I18n.t("loadingLabel")} />
        {/* A page whose file is behind its strokes is made before the notebook shows. */}
        <PageMakerView maker={model.drawing.maker} />
      </Page>
    );
  }

  // Scribble and erase both give false here, so switching between them keeps DrawingPad mounted;
  // going through freeze unmounts it.
  const freeze = state.mode === "freeze";
  // A changed key remounts what is under it: the whole page for a new locale, the column when the
  // orientation flips. An 800 by 600 window gives "lying".
  return (
    <Page key={I18n.locale} backgroundColor={Colors.pageBackground} testID="home.screen">
      <View
        key={state.ProtraitMode ? "upright" : "lying"}
        style={screenStyles.column}
        onLayout={model._changeOrientation}
      >
        <HeaderBar
          openDrawer={model._openDrawer}
          editImage={() => void model.drawing._editImage()}
          eraseImage={() => void model.drawing._eraseImage()}
          freezeImage={model._freezeImage}
          viewReminder={model._viewReminder}
          mode={state.mode}
        />
        {state.ProtraitMode && <AdsRow />}
        <TopRow key={store.reminder_items.length} model={model} />
        <View style={screenStyles.body}>
          {freeze ? <ItemCarousel model={model} /> : <DrawingPad controller={model.drawing} />}
          <HomeMessages freeze={freeze} withHint={freeze && launched} />
        </View>
        {freeze && <BottomBar model={model} />}
      </View>
      <SaveSnackbar controller={model.drawing} />
      <PageMakerView maker={model.drawing.maker} />
    </Page>
  );
});

const screenStyles = StyleSheet.create({
  column: { flex: 1 },
  body: { flex: 1 },
});
