/*
 * Turns drags over a fitted picture into a crop box in real picture pixels. The picture's own size
 * and the measured stage give a scale; the box is kept in on-screen units, and choosing divides it
 * by that scale before handing it to the request. A drag runs from a pan responder into `dragBox`,
 * which works from the box as it stood at touch down. The outcome belongs to the request: once it
 * is settled, `PickerHost` stops rendering this view.
 */
import React from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';

import type { CropChoice, CropRequest } from './cropRequests';

/**
 * In on-screen units from the top left corner of the picture as fitted and turned, not in picture
 * pixels; `choose` does the conversion.
 */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * 'move' shifts the whole box and keeps its size; a corner moves the two edges that meet there and
 * leaves the opposite two fixed.
 */
type Handle = 'move' | 'tl' | 'tr' | 'bl' | 'br';

/**
 * In on-screen units. The corner handles reach about half of HANDLE into the box, so at 40 there
 * is still a middle left to grab for moving.
 */
const MIN_BOX = 40;
/**
 * When the range is empty (hi below lo) the answer is lo: clamp(5, 0, -3) gives 0, so a limit that
 * rounds below zero cannot push the box off the picture.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** The box after dragging `handle` by (dx, dy), kept inside the picture of size w × h. */
export function dragBox(start: Box, handle: Handle, dx: number, dy: number, w: number, h: number): Box {
  if (handle === 'move') {
    return { ...start, x: clamp(start.x + dx, 0, w - start.w), y: clamp(start.y + dy, 0, h - start.h) };
  }
  // A picture shown smaller than 40 on one side lowers the minimum to that side; otherwise the box
  // could not fit inside it.
  const min = Math.min(MIN_BOX, w, h);
  let { x, y } = start;
  // Resizing works on edges instead of x and width, so the edge that is not dragged stays exactly
  // where it was. With x 10, w 100 and 'tl' dragged by -50, x stops at 0, right stays 110 and the
  // width becomes 110.
  let right = start.x + start.w;
  let bottom = start.y + start.h;
  if (handle === 'tl' || handle === 'bl') x = clamp(start.x + dx, 0, right - min);
  if (handle === 'tr' || handle === 'br') right = clamp(right + dx, x + min, w);
  if (handle === 'tl' || handle === 'tr') y = clamp(start.y + dy, 0, bottom - min);
  if (handle === 'bl' || handle === 'br') bottom = clamp(bottom + dy, y + min, h);
  return { x, y, w: right - x, h: bottom - y };
}

/**
 * `onDrag` is a new closure on each render, while the responder of the first render is kept for
 * good. The ref bridges the two; without it the handlers would go on seeing the first render's
 * box, which is still null.
 */
function useDrag(onDrag: (g: PanResponderGestureState, phase: 'start' | 'move') => void) {
  const latest = React.useRef(onDrag);
  latest.current = onDrag;
  return React.useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Keeps the gesture until the finger lifts. The box around a corner handle also answers yes
      // on a move, so a corner that gave way could lose its resize to the box's move.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (_, g) => latest.current(g, 'start'),
      onPanResponderMove: (_, g) => latest.current(g, 'move'),
    }),
  ).current;
}

/**
 * Our own cropper: the picture fitted on a dark stage with a free-form box (drag inside to move,
 * drag a corner to resize), rotate buttons, and the picker's texts.
 */
export function CropView({ request }: { request: CropRequest }) {
  const { settings } = request;
  // Size before any turn made here; null until `Image.getSize` answers.
  const [natural, setNatural] = React.useState<{ w: number; h: number } | null>(null);
  const [failed, setFailed] = React.useState(false);
  const [area, setArea] = React.useState<{ w: number; h: number } | null>(null);
  const [rotation, setRotation] = React.useState<CropChoice['rotation']>(0);
  const [box, setBox] = React.useState<Box | null>(null);
  // Never set back to false: after a choice the request settles and the view goes away with it.
  const [busy, setBusy] = React.useState(false);

  React.useEffect(() => {
    // An answer that arrives after unmounting, or for an earlier uri, is dropped.
    let live = true;
    Image.getSize(
      request.uri,
      (w, h) => live && setNatural({ w, h }),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [request.uri]);

  // A quarter turn (90 or 270) swaps width and height; 180 does not.
  const turned = rotation % 180 !== 0;
  const picture = natural ? { w: turned ? natural.h : natural.w, h: turned ? natural.w : natural.h } : null;
  // On-screen units per picture pixel, with 0 meaning not ready. A 4000 × 3000 picture on a 400 ×
  // 600 stage gets min(0.1, 0.2) = 0.1 and shows as 400 × 300; a small picture gets a scale above
  // 1 and is enlarged.
  const scale = picture && area ? Math.min(area.w / picture.w, area.h / picture.h) : 0;
  const shown = picture && scale > 0 ? { w: picture.w * scale, h: picture.h * scale } : null;

  // a new rotation or stage size starts again from the whole picture
  React.useEffect(() => {
    // The effect compares the two numbers because `shown` is a new object on each render;
    // depending on the object would reset the box after every drag step.
    if (shown) setBox({ x: 0, y: 0, w: shown.w, h: shown.h });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown?.w, shown?.h]);

  // The box at touch down, shared by all five drags. `dx` and `dy` count from the start of the
  // gesture, so adding them to the current box would apply the same distance again on each move.
  const dragStart = React.useRef<Box | null>(null);
  const makeDrag = (handle: Handle) => (g: PanResponderGestureState, phase: 'start' | 'move') => {
    if (!box || !shown) return;
    if (phase === 'start') dragStart.current = box;
    else if (dragStart.current) setBox(dragBox(dragStart.current, handle, g.dx, g.dy, shown.w, shown.h));
  };
  // These are hooks: they must run on each render in the same order, so they stay outside any
  // condition, even while there is no box yet.
  const moveDrag = useDrag(makeDrag('move'));
  const tl = useDrag(makeDrag('tl'));
  const tr = useDrag(makeDrag('tr'));
  const bl = useDrag(makeDrag('bl'));
  const br = useDrag(makeDrag('br'));

  const choose = async () => {
    if (busy) return;
    if (!natural || !picture || !box || !scale) {
      // nothing to crop in a picture that cannot be shown: the request fails and the caller decides
      setBusy(true);
      // A zero size makes `renderCrop` throw before it touches the picture, and `requestCrop`
      // turns that into a rejection and closes the view.
      await request.choose({ rotation, x: 0, y: 0, width: 0, height: 0 });
      return;
    }
    setBusy(true);
    // With scale 0.1, a box at x 50 and 200 wide becomes x 500 and width 2000, counted in the
    // picture after turning.
    const x = Math.round(box.x / scale);
    const y = Math.round(box.y / scale);
    // Position and size are rounded separately and could add up past the edge: in a picture 101
    // wide, 10.5 and 90.5 round to 11 and 91, so the width is cut to 90. The floor of 1 keeps a
    // real choice apart from the zero size above.
    await request.choose({
      rotation,
      x,
      y,
      width: Math.max(1, Math.min(picture.w - x, Math.round(box.w / scale))),
      height: Math.max(1, Math.min(picture.h - y, Math.round(box.h / scale))),
      shown: { width: natural.w, height: natural.h },
    });
  };

  // A left turn adds 270 instead of subtracting 90, because % keeps the sign in JavaScript: 0 - 90
  // would stay -90, which is no valid rotation.
  const rotate = (by: 90 | 270) => setRotation(((rotation + by) % 360) as CropChoice['rotation']);

  const onStage = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea({ w: width, h: height });
  };

  // The image is laid out unturned, centred on the frame, and then rotated about its centre. For a
  // frame of 300 × 400 it is 400 × 300 at left -50, top 50, and a quarter turn makes it cover the
  // frame exactly.
  const imageSize = shown ? { w: turned ? shown.h : shown.w, h: turned ? shown.w : shown.h } : null;

  // Four shades darken what is outside the box: the upper and lower ones span the full width, the
  // side ones just the box's height, so the translucent layers do not overlap. The handles are
  // children of the box, so a touch on a corner is offered to the handle first.
  return (
    <Modal
      visible
      transparent={false}
      animationType="fade"
      onRequestClose={() => !busy && request.cancel()}
      accessibilityLabel={settings.cropperToolbarTitle}
    >
      <View style={styles.root} testID="crop-view">
        <View style={styles.toolbar}>
          <Text style={styles.title} accessibilityRole="header">
            {settings.cropperToolbarTitle}
          </Text>
        </View>
        <View style={styles.stage} onLayout={onStage}>
          {failed ? <Text style={styles.note}>⚠</Text> : null}
          {!failed && !shown ? <ActivityIndicator accessibilityLabel="Đang tải" color="#fff" /> : null}
          {shown && imageSize && area ? (
            <View
              style={[
                styles.picture,
                {
                  width: shown.w,
                  height: shown.h,
                  left: (area.w - shown.w) / 2,
                  top: (area.h - shown.h) / 2,
                },
              ]}
            >
              <Image
                source={{ uri: request.uri }}
                resizeMode="stretch"
                style={{
                  position: 'absolute',
                  width: imageSize.w,
                  height: imageSize.h,
                  left: (shown.w - imageSize.w) / 2,
                  top: (shown.h - imageSize.h) / 2,
                  transform: [{ rotate: `${rotation}deg` }],
                }}
              />
              {box ? (
                <>
                  <View
                    pointerEvents="none"
                    style={[styles.shade, { left: 0, top: 0, width: shown.w, height: box.y }]}
                  />
                  <View
                    pointerEvents="none"
                    style={[styles.shade, { left: 0, top: box.y + box.h, width: shown.w, bottom: 0 }]}
                  />
                  <View
                    pointerEvents="none"
                    style={[styles.shade, { left: 0, top: box.y, width: box.x, height: box.h }]}
                  />
                  <View
                    pointerEvents="none"
                    style={[styles.shade, { left: box.x + box.w, top: box.y, right: 0, height: box.h }]}
                  />
                </>
              ) : null}
              {box ? (
                <View
                  testID="crop-box"
                  style={[styles.box, { left: box.x, top: box.y, width: box.w, height: box.h }]}
                  {...moveDrag.panHandlers}
                >
                  <View style={[styles.handle, styles.tl]} {...tl.panHandlers} />
                  <View style={[styles.handle, styles.tr]} {...tr.panHandlers} />
                  <View style={[styles.handle, styles.bl]} {...bl.panHandlers} />
                  <View style={[styles.handle, styles.br]} {...br.panHandlers} />
                </View>
              ) : null}
            </View>
          ) : null}
          {busy ? (
            <View style={styles.busy}>
              <ActivityIndicator aria-hidden color="#fff" />
              <Text style={styles.busyText}>{settings.loadingLabelText}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={() => request.cancel()}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{settings.cropperCancelText}</Text>
          </Pressable>
          {settings.cropperRotateButtonsHidden ? null : (
            <View style={styles.rotateRow}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="⟲"
                disabled={busy || !shown}
                onPress={() => rotate(270)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>⟲</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="⟳"
                disabled={busy || !shown}
                onPress={() => rotate(90)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>⟳</Text>
              </Pressable>
            </View>
          )}
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={() => void choose()}
            style={styles.button}
          >
            <Text style={[styles.buttonText, styles.choose]}>{settings.cropperChooseText}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Handles are shifted outwards by half this size (-11), so each straddles its corner.
 */
const HANDLE = 22;

/**
 * `picture` leaves its overflow visible so that handles of a box touching the picture's edge still
 * show beyond it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  toolbar: { height: 56, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: '#111' },
  title: { color: '#fff', fontSize: 18, fontWeight: '600' },
  stage: { flex: 1, margin: 16, alignItems: 'center', justifyContent: 'center' },
  picture: { position: 'absolute', overflow: 'visible' },
  shade: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.55)' },
  box: {
    position: 'absolute',
    borderWidth: 2,
    borderColor: '#fff',
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  handle: {
    position: 'absolute',
    width: HANDLE,
    height: HANDLE,
    borderColor: '#fff',
    backgroundColor: 'rgba(0,0,0,0.01)',
  },
  tl: { left: -HANDLE / 2, top: -HANDLE / 2, borderLeftWidth: 4, borderTopWidth: 4 },
  tr: { right: -HANDLE / 2, top: -HANDLE / 2, borderRightWidth: 4, borderTopWidth: 4 },
  bl: { left: -HANDLE / 2, bottom: -HANDLE / 2, borderLeftWidth: 4, borderBottomWidth: 4 },
  br: { right: -HANDLE / 2, bottom: -HANDLE / 2, borderRightWidth: 4, borderBottomWidth: 4 },
  note: { color: '#fff', fontSize: 32 },
  busy: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  busyText: { color: '#fff', marginTop: 8 },
  bar: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    backgroundColor: '#111',
  },
  rotateRow: { flexDirection: 'row' },
  button: { paddingHorizontal: 16, paddingVertical: 10 },
  buttonText: { color: '#fff', fontSize: 16 },
  choose: { fontWeight: '700', color: '#4cd964' },
});
