/*
 * Draws a grid three tiles wide for picking, uploading, retrying and removing pictures or a video.
 * One `UploadGridModel`, created on the first render and disposed on unmount, holds the items and
 * runs the uploads; the component subscribes to it and redraws from `shown` and `addTiles`. Taps
 * go to the model, which changes its items, notifies this view and reports to the owner through
 * `onChanged`. Tile size comes from the measured width, so nothing is drawn inside the grid while
 * that width leaves no room for a tile.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, type LayoutChangeEvent, PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';

import { Constants } from '@/constants';
import { Colors } from '@/theme/colors';
import { useFrameSize } from '@/theme/frame';
import { Icon, Icons } from '@/theme/icon';
import { FontSize, Radii, Space } from '@/theme/tokens';
import { useNotifier } from '@/utils/change_notifier';
import { SrcUtils } from '@/utils/src_utils';
import { FRAME_SUFFIX } from '@/widgets/post/cover';

import { defaultDeps } from './upload_deps';
import { type AddTile, type KeptTile, type Media, tileName, type UploadFile, UploadGridModel } from './upload_model';

export type { KeptTile, Media } from './upload_model';

/**
 * `maxCount` and `onChanged` are captured on the first render and later values are ignored.
 * `onChanged` must therefore not depend on values from a newer render of the owner; a state setter
 * works.
 */
interface Props {
  maxCount: number;
  onChanged: (media: Media, tiles: KeptTile[]) => void;
  /** A draft's tiles, read once when the grid mounts. */
  initial?: readonly KeptTile[];
}

/**
 * Used both in the tile size and as the grid's `gap`; if the two differed, three tiles could stop
 * fitting in a row.
 */
const GAP = 12;

/** The media grid of the forms: either one video or up to `maxCount` pictures, each uploaded at once. */
export function UploadWidget({ maxCount, onChanged, initial }: Props) {
  // Fixed for the grid's life, as the owner configured it.
  const [model] = useState(() => new UploadGridModel(maxCount, onChanged, defaultDeps()));
  // `restore` reports to the owner through `onChanged` straight away, which must not happen during
  // render, hence the effect. An empty draft is skipped, so it causes no report.
  useEffect(() => {
    if (initial && initial.length > 0) void model.restore(initial);
    // Read once: the owner remounts the grid for another draft.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  // On unmount the running transfers are aborted, and `update()` does nothing more once the model
  // is disposed, so the owner gets no late calls.
  useEffect(() => () => model.dispose(), [model]);
  useNotifier(model);
  // The forms' usual inset until the first layout tells the real width.
  const window = useFrameSize();
  // Only the starting value: a window 375 wide gives 345, and from the first layout on `onLayout`
  // decides.
  const [width, setWidth] = useState(window.width - 30);
  // Rounded down so that three tiles and two gaps never exceed the width: 350 gives 326 / 3, so
  // 108, and 3 × 108 + 24 = 348 fits. Rounding up would wrap the third tile. Widths under 24 give
  // a negative side, which the `side > 0` test below also keeps out.
  const side = width > 0 ? Math.floor((width - GAP * 2) / 3) : 0;
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  // The promises are dropped with `void` because the model turns picker and upload failures into
  // toasts and tile states itself.
  return (
    <View style={styles.grid} onLayout={onLayout} accessibilityLabel="图片和视频">
      {side > 0 && (
        <>
          {model.shown.map((item, i) => (
            <ItemTile
              key={identity(item)}
              item={item}
              index={i}
              side={side}
              onRemove={() => model.remove(item)}
              onRetry={() => void model.retry(item)}
            />
          ))}
          {model.addTiles.map((tile) => (
            <AddTileView
              key={tile}
              tile={tile}
              side={side}
              onPress={() => void (tile === 'video' ? model.uploadVideo() : model.uploadImage())}
            />
          ))}
        </>
      )}
    </View>
  );
}

// Items have no id of their own; the tile keeps its identity for as long as the object lives.
const ids = new WeakMap<UploadFile, number>();
let nextId = 0;
/**
 * Gives an object the same number on every render, so removing one tile leaves the React keys of
 * the others unchanged; with the index as key, later tiles would take over their neighbour's view.
 * The weak map does not keep removed items alive.
 */
function identity(item: UploadFile): number {
  let id = ids.get(item);
  if (id === undefined) {
    id = ++nextId;
    ids.set(item, id);
  }
  return id;
}

function AddTileView({ tile, side, onPress }: { tile: AddTile; side: number; onPress: () => void }) {
  const caption = tile === 'video' ? '上传视频' : '上传照片';
  return (
    <Pressable
      style={[styles.add, { width: side, height: side }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={caption}
    >
      <Icon code={tile === 'video' ? Icons.video : Icons.photo} size={26} color={Constants.borderColor} />
      <Text style={styles.addText}>{caption}</Text>
    </Pressable>
  );
}

function ItemTile(props: { item: UploadFile; index: number; side: number; onRemove: () => void; onRetry: () => void }) {
  const { item, index, side, onRemove, onRetry } = props;
  // The same naming the model uses for its `failed` list, so a message in the form and the label
  // on the tile agree.
  const what = tileName(item.type, index);
  // Only a video in parts knows how far it is; the store's acknowledgements, never bytes merely sent.
  const percent = item.progress === null ? null : Math.floor(item.progress * 100);
  let body: React.ReactNode;
  // Shows the stored copy, addressed by its key, not the local file. A tile restored from a draft
  // with a key lands here without uploading again.
  if (item.status === 'done' && item.key) {
    const url = Constants.mediaHostBase + item.key + (item.type === 'VIDEO' ? FRAME_SUFFIX : '');
    body = (
      <Image
        source={{ uri: SrcUtils.sizedPicture(url, side, PixelRatio.get()) }}
        style={styles.fill}
        contentFit="contain"
        cachePolicy="memory-disk"
        accessibilityLabel={`已上传的${what}`}
      />
    );
  } else if (item.status === 'failed') {
    body = (
      <Pressable
        style={styles.failed}
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={`${what}上传失败，点击重试`}
      >
        <Icon code={Icons.close} size={18} color={Colors.accentText} />
        <Text style={styles.failedText}>上传失败</Text>
        <Text style={styles.retryText}>点击重试</Text>
      </Pressable>
    );
  } else {
    // `percent` stays null for pictures and for a video before its first acknowledgement; then
    // only the spinner shows and no value is announced. With 40 of 100 bytes acknowledged,
    // progress 0.4 shows as 40%.
    body = (
      <View
        accessibilityRole="progressbar"
        accessibilityLabel={`${what}上传中`}
        accessibilityValue={percent === null ? undefined : { min: 0, max: 100, now: percent }}
        style={styles.center}
      >
        <ActivityIndicator size={25} color={Constants.borderColor} />
        {percent !== null && <Text style={styles.progressText}>{`${percent}%`}</Text>}
      </View>
    );
  }
  // The remove button comes after the body so that it lies above it: on a failed tile the body is
  // itself a button, and a tap in this corner must remove, not retry.
  return (
    <View style={[styles.item, { width: side, height: side }]}>
      {body}
      <Pressable
        style={styles.remove}
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={`删除${what}`}
        hitSlop={8}
      >
        <Icon code={Icons.close} size={10} color={Colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * Tile width and height are passed inline because they depend on the measured width.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, minHeight: 1 },
  add: {
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: Constants.borderColor,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.xs_sm,
  },
  // The frame keeps the border colour; the caption is darker so that it stays readable.
  addText: { fontSize: FontSize.footnote, color: Colors.mutedText },
  item: {
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: Constants.borderColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Space.xs },
  progressText: { fontSize: FontSize.caption, color: Colors.mutedText },
  failed: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: Space.xs },
  failedText: { fontSize: FontSize.footnote, color: Colors.accentText },
  retryText: { fontSize: FontSize.caption, color: Colors.mutedText },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: Radii.sm_md,
    borderWidth: 1,
    borderColor: Colors.white,
    backgroundColor: Colors.emphasisMedium,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
