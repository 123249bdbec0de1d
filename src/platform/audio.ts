// Playback of short sound assets.

/** A single-use player that frees itself when its sound has ended. */
export interface AudioPlayer {
  /** Sets the asset, named below the "assets/" folder, for example "sounds/select.mp3". */
  setSource(asset: string): Promise<void>;
  /** Starts playback from the beginning at the default volume. */
  resume(): Promise<void>;
}

export interface AudioService {
  createPlayer(): AudioPlayer;
}
