import { useEffect, useState } from "react";
import { Image, PixelRatio, StyleSheet, View } from "react-native";

import { useServices } from "../../../store/services";
import { useStore } from "../../../store/StoreContext";
import { Colors } from "../../../ui/colors";
import { loadThumbnail } from "./thumbnail";

/** A page's small picture, made when the cell is drawn (only cells near the screen are). */
export function Thumbnail({
  file,
  width,
  height,
}: {
  file: string | undefined;
  width: number;
  height: number;
}) {
  const store = useStore();
  const services = useServices();
  const [image, setImage] = useState<{ file: string | undefined; uri: string | null } | null>(null);

  useEffect(() => {
    let live = true;
    // Sharp on a dense screen, yet at most twice the cell's size in pixels.
    const pixels = Math.round(width * Math.min(PixelRatio.get(), 2));
    void loadThumbnail(store, services, file, pixels).then((uri) => {
      if (live) setImage({ file, uri });
    });
    return () => {
      live = false;
    };
  }, [store, services, file, width]);

  const uri = image !== null && image.file === file ? image.uri : null;
  return (
    <View style={[styles.box, { width, height }]}>
      {uri && (
        <Image
          source={{ uri, width, height }}
          resizeMode="contain"
          resizeMethod="resize"
          style={{ width, height }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: Colors.white, overflow: "hidden" },
});
