/**
 * Who moves the camera: it follows the device, the app is moving it (to the device; following comes
 * back at the settle), or the passenger took it (a drag, an address picked by hand).
 */
export type FollowMode = 'following' | 'ownMove' | 'free';

/**
 * The map's following, one small state machine in place of two flags. The view's old flags read from
 * it: `follow` (the camera follows the device) and `ownMove` (the app is moving it).
 */
export class Following {
  private _mode: FollowMode = 'ownMove';
  /**
   * During the app's own move: it began while following and no camera event has come since, so the
   * timer still counts the camera as following. The move events clear it until the settle.
   */
  private _stillFollowing = true;

  get mode(): FollowMode {
    return this._mode;
  }

  get follow(): boolean {
    return this._mode === 'following' || (this._mode === 'ownMove' && this._stillFollowing);
  }

  get ownMove(): boolean {
    return this._mode === 'ownMove';
  }

  /** The view starts, or the app goes through a pause or a resume: back to the device. */
  restart(): void {
    this._mode = 'ownMove';
    this._stillFollowing = true;
  }

  /** A camera event (started or moving), the app's own moves included. */
  cameraMoved(): void {
    if (this._mode === 'following') this._mode = 'free';
    else if (this._mode === 'ownMove') this._stillFollowing = false;
  }

  /** The app sends the camera to the device. */
  ownMoveStarted(): void {
    if (this._mode === 'ownMove') return;
    this._stillFollowing = this._mode === 'following';
    this._mode = 'ownMove';
  }

  /** The camera goes to an address picked by hand: the passenger has taken the map. */
  handPicked(): void {
    this._mode = 'free';
  }

  /** The camera settled, or a blocked map was freed: the app's own move ends in following. */
  moveEnded(): void {
    if (this._mode === 'ownMove') this._mode = 'following';
  }
}
