import { tr } from '@/i18n/translation';
import type { CameraPosition } from '@/models/camera_position';
import type { DevicePosition } from '@/models/device_position';
import { MyState } from '@/models/my_state';
import type { MapCameraEvent, MapController } from '@/platform/map';
import type { Following } from '@/screens/map_screen/following';
import { FOLLOW_ZOOM } from '@/screens/map_screen/map_zoom';
import { distanceInMeters } from '@/utils/distance';
import { debugLog, errorText } from '@/utils/log';
import { showSimpleMessageAsync } from '@/widgets/dialogs';

// The zooms stand alone, so the build's first screen can read them without the view.
export { FOLLOW_ZOOM, MAX_ZOOM } from '@/screens/map_screen/map_zoom';
/** A burst of camera events counts as one move once the map has been still this long. */
export const SETTLE_DELAY_MS = 350;
/** A forced move shorter than this at the same zoom nudges the zoom, so a settle follows. */
const FORCE_NUDGE_METRES = 10;

/** A camera event: 0 move started, 1 move, 2 idle. */
export type CameraEventKind = 0 | 1 | 2;

/** What the camera needs of the view around it. */
export type MapCameraHost = {
  /** Resolves with the map's controller once the map is created. */
  readonly controller: Promise<MapController>;
  readonly following: Pick<Following, 'cameraMoved' | 'ownMoveStarted'>;
  /** The position the view applied last: where the centre-map button goes. */
  lastPosition(): DevicePosition | null;
  /** The map has been still for the settle delay. */
  settled(): Promise<void>;
};

/**
 * The camera and its settle: the map's camera events, the 350 ms settle timer, the idle flag (told
 * to the app state), the last known camera position, and the redraw that waits for the settle.
 */
export class MapCamera {
  private _idleTimer: ReturnType<typeof setTimeout> | null = null;
  private _mapIdle = true;
  /** The last camera position known to the view. */
  cameraPosition: CameraPosition | null = null;
  private _redrawOnIdle = false;

  constructor(private readonly _host: MapCameraHost) {}

  get idleTimer(): ReturnType<typeof setTimeout> | null {
    return this._idleTimer;
  }

  get mapIdle(): boolean {
    return this._mapIdle;
  }

  get redrawOnIdle(): boolean {
    return this._redrawOnIdle;
  }

  /** An overlay change waits for the camera to settle, so the map is not redrawn mid-animation. */
  redrawWhenSettled(): void {
    this._redrawOnIdle = true;
  }

  /** The settle's redraw: answers whether one waited, and forgets it. */
  takeRedraw(): boolean {
    const waiting = this._redrawOnIdle;
    this._redrawOnIdle = false;
    return waiting;
  }

  /** The view starts: no redraw waits. */
  reset(): void {
    this._redrawOnIdle = false;
  }

  dispose(): void {
    if (this._idleTimer !== null) clearTimeout(this._idleTimer);
    this._idleTimer = null;
  }

  setMapIdle(idle: boolean): void {
    this._mapIdle = idle;
    MyState.instance.setMapIdle(idle);
  }

  /** The centre-map button: back to the device, only while the map is still. */
  onCenterMapPressed(): void {
    const state = MyState.instance;
    if (state.currentPosition === null) {
      void showSimpleMessageAsync(tr('Attenzione'), tr('Posizione non disponibile'));
      return;
    }
    if (!this._mapIdle) return;
    state.setFollowDisable();
    void this.goToActualPosition();
  }

  async goToActualPosition(): Promise<void> {
    this._host.following.ownMoveStarted();
    const last = this._host.lastPosition();
    if (last === null) return;
    const controller = await this._host.controller;
    const camera = MyState.instance.buildCameraPosition(last.latitude, last.longitude, 0, 0, FOLLOW_ZOOM);
    await this.animateCamera(controller, camera, false);
  }

  /** One animated move; a forced one that would not move the map nudges the zoom, so a settle follows. */
  async animateCamera(controller: MapController, camera: CameraPosition, force: boolean): Promise<void> {
    let target = camera;
    const current = this.cameraPosition;
    const delta = current
      ? distanceInMeters(
          current.target.latitude,
          current.target.longitude,
          camera.target.latitude,
          camera.target.longitude,
        )
      : 0;
    if (force && current && delta < FORCE_NUDGE_METRES && camera.zoom === current.zoom)
      target = { ...camera, zoom: camera.zoom - 0.01 };
    debugLog(`_animateCamera delta:${delta.toFixed(1)} force:${force} update:${target !== camera}`);
    try {
      await controller.animateCamera(target);
    } catch (error) {
      debugLog(`_animateCamera: ${errorText(error)}`);
    }
  }

  /** The map's own event, handed to the three kinds the view tells apart. */
  onCameraEvent(event: MapCameraEvent): void {
    if (event.kind === 'moveStarted') this.onCameraUpdate(0);
    else if (event.kind === 'move')
      this.onCameraUpdate(
        1,
        MyState.instance.buildCameraPosition(
          event.camera.target.latitude,
          event.camera.target.longitude,
          event.camera.bearing,
          event.camera.tilt,
          event.camera.zoom,
        ),
      );
    else this.onCameraUpdate(2);
  }

  /** Any move stops the following and makes the map busy; the settle comes once the events stop. */
  onCameraUpdate(event: CameraEventKind, camera?: CameraPosition): void {
    if (event === 0 || event === 1) {
      this._host.following.cameraMoved();
      this.setMapIdle(false);
      if (event === 1 && camera) this.cameraPosition = camera;
    }
    if (this._idleTimer !== null) clearTimeout(this._idleTimer);
    this._idleTimer = setTimeout(() => {
      this._idleTimer = null;
      this._host.settled().catch((error: unknown) => debugLog(`_onCameraSettled: ${errorText(error)}`));
    }, SETTLE_DELAY_MS);
  }
}
