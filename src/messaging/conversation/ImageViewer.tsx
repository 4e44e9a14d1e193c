/*
 * Shows one picture in a fullscreen overlay and turns wheel, touch, mouse and button input into a
 * zoom and an offset. Handlers pass raw input to the viewerMath functions, and the results reach
 * the state through two methods, setZoom and pan; render writes that state as a CSS transform. A
 * zoom is followed by a zero-distance pan, which fits the offset to the picture's new size, and
 * the same pan runs when the image loads. Progress of a gesture sits in plain instance fields,
 * since nothing drawn depends on it.
 */
import { faDownload } from "@fortawesome/free-solid-svg-icons";
import { Component, createRef, type MouseEvent, type TouchEvent, type WheelEvent } from "react";
import { downloadFile } from "../../common/storage/download";
import { AppIcon } from "../../common/widgets/AppIcon";
import { registerIcons } from "../../common/widgets/icons";
import { OverlayModal } from "../overlay/OverlayModal";
import styles from "./ImageViewer.module.css";
import {
  doubleTapZoom,
  type Frame,
  panWithLimits,
  pinchZoom,
  touchDistance,
  type View,
  wheelZoom,
  zoomBy,
} from "./viewerMath";

registerIcons("fas", faDownload);

const DOUBLE_TAP_MS = 300;

export interface ImageViewerProps {
  image: string;
  onClose: () => void;
}

/** A picture over the whole window, zoomed by wheel, pinch or double tap and moved by dragging. */
export class ImageViewer extends Component<ImageViewerProps, View> {
  state: View = { zoom: 1, offsetX: 0, offsetY: 0 };
  private img = createRef<HTMLImageElement>();
  private pinching = false;
  private dragging = false;
  private startDistance = 0;
  private startZoom = 1;
  /**
   * True from the end of one tap until a second tap or the timer clears it.
   */
  private tapped = false;
  private tapTimer: ReturnType<typeof setTimeout> | undefined;
  private last = { x: 0, y: 0 };
  private panTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Either timer may still be waiting when the viewer goes away; the pan one would otherwise set
   * state on an unmounted component.
   */
  componentWillUnmount() {
    clearTimeout(this.tapTimer);
    clearTimeout(this.panTimer);
  }

  /**
   * The bounding box includes the CSS transform, so the image size here is the size on screen at
   * the zoom now drawn, not the file's own. Null while no image element is mounted.
   */
  private frame(): Frame | null {
    const img = this.img.current;
    if (!img) return null;
    const box = img.getBoundingClientRect();
    return {
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      imageWidth: box.width,
      imageHeight: box.height,
    };
  }

  /**
   * The updater form makes several moves in one batch add up, each starting from the view the one
   * before it left.
   */
  pan = (dx: number, dy: number) => {
    this.setState((view) => panWithLimits(view, dx, dy, this.frame()));
  };

  /** The image's drawn size changes with the zoom only once laid out again. */
  private panSoon() {
    // Restarting the timer lets a burst of wheel or pinch events end in a single correction.
    clearTimeout(this.panTimer);
    this.panTimer = setTimeout(() => this.pan(0, 0), 0);
  }

  private setZoom(zoom: number) {
    // The callback runs once the new zoom is in the DOM, so the later measurement sees the new
    // scale. Offsets keep their old values until then.
    this.setState({ zoom }, () => this.panSoon());
  }

  onWheel = (event: WheelEvent) => {
    this.setZoom(wheelZoom(this.state.zoom, event.deltaY));
  };

  zoomBy = (factor: number) => this.setZoom(zoomBy(this.state.zoom, factor));

  /**
   * Called at the end of a touch or mouse press. With ends at 0 and 250 ms the second one zooms;
   * at 0 and 400 ms the first has lapsed, so the second opens a new 300 ms window.
   */
  private tap() {
    if (this.tapped) {
      // Cleared so that a third quick tap counts as a first one again.
      this.tapped = false;
      clearTimeout(this.tapTimer);
      this.setZoom(doubleTapZoom(this.state.zoom));
      return;
    }
    this.tapped = true;
    this.tapTimer = setTimeout(() => {
      this.tapped = false;
    }, DOUBLE_TAP_MS);
  }

  onTouchStart = (event: TouchEvent) => {
    event.stopPropagation();
    const touches = event.touches;
    if (touches.length === 2) {
      this.pinching = true;
      this.startDistance = touchDistance(touches[0], touches[1]);
      // Moves of the pinch are worked out from this zoom and the starting distance, not from the
      // previous move, so rounding does not build up.
      this.startZoom = this.state.zoom;
    } else if (touches.length === 1) {
      this.dragging = true;
      this.last = { x: touches[0].pageX, y: touches[0].pageY };
    }
  };

  onTouchMove = (event: TouchEvent) => {
    event.stopPropagation();
    const touches = event.touches;
    if (this.pinching && touches.length >= 2) {
      this.setZoom(pinchZoom(this.startZoom, this.startDistance, touchDistance(touches[0], touches[1])));
    } else if (this.dragging && touches.length === 1) {
      this.moveTo(touches[0].pageX, touches[0].pageY);
    }
  };

  onTouchEnd = (event: TouchEvent) => {
    event.stopPropagation();
    if (this.pinching) {
      this.pinching = false;
      // Leaving here keeps the finger that ends a pinch from counting as a tap.
      return;
    }
    this.tap();
    this.dragging = false;
  };

  /**
   * Pans by the distance since the previous point: from (100, 40) to (112, 35) is pan(12, -5), and
   * (112, 35) becomes the next starting point.
   */
  private moveTo(x: number, y: number) {
    const dx = x - this.last.x;
    const dy = y - this.last.y;
    this.last = { x, y };
    this.pan(dx, dy);
  }

  onMouseDown = (event: MouseEvent) => {
    this.dragging = true;
    this.last = { x: event.pageX, y: event.pageY };
  };

  onMouseMove = (event: MouseEvent) => {
    if (this.dragging) this.moveTo(event.pageX, event.pageY);
  };

  onMouseUp = () => {
    this.tap();
    this.dragging = false;
  };

  download = () => {
    const { image, onClose } = this.props;
    onClose();
    void downloadFile(image);
  };

  render() {
    const { image, onClose } = this.props;
    // The transform translates inside the scale, so at zoom 2 an offset of 10 shifts the picture
    // 20 px on screen.
    const { zoom, offsetX, offsetY } = this.state;
    return (
      <OverlayModal
        show
        onClose={onClose}
        padded={false}
        inverted
        fullscreen
        desktopFullscreen
        label="Picture"
      >
        {/* biome-ignore lint/a11y/noStaticElementInteractions: gestures on the picture; the buttons beside it serve the keyboard */}
        <div
          className={styles.stage}
          onWheel={this.onWheel}
          onTouchStart={this.onTouchStart}
          onTouchMove={this.onTouchMove}
          onTouchEnd={this.onTouchEnd}
          onMouseDown={this.onMouseDown}
          onMouseMove={this.onMouseMove}
          onMouseUp={this.onMouseUp}
        >
          <img
            ref={this.img}
            className={styles.image}
            src={image}
            alt=""
            draggable={false}
            onLoad={() => this.pan(0, 0)}
            style={{ transform: `scale(${zoom}) translate(${offsetX}px, ${offsetY}px)` }}
          />
        </div>
        <div className={styles.tools}>
          <button
            type="button"
            className={styles.tool}
            aria-label="Zoom in"
            onClick={() => this.zoomBy(1.25)}
          >
            +
          </button>
          <button
            type="button"
            className={styles.tool}
            aria-label="Zoom out"
            onClick={() => this.zoomBy(0.8)}
          >
            −
          </button>
          <button type="button" className={styles.tool} aria-label="Download" onClick={this.download}>
            <AppIcon icon="download" />
          </button>
        </div>
      </OverlayModal>
    );
  }
}
