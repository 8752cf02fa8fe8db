/**
 * The system interface settings a page may ask for: which orientations the screen may turn to and how
 * the system bars show. Browsers grant these only in some situations (a locked orientation needs
 * fullscreen or an installed app, fullscreen needs a user gesture); a refused request leaves the screen as
 * it is and never fails towards the caller.
 */
export interface SystemUi {
  /** The orientations last asked for; empty for the system's default. */
  readonly preferredOrientations: readonly DeviceOrientation[];
  /** The system-bar mode last asked for. */
  readonly systemUiMode: SystemUiMode;
  /** Never rejects. An empty list hands the choice back to the system. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** Never rejects. */
  setSystemUiMode(mode: SystemUiMode): Promise<void>;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/**
 * `edgeToEdge`: the system bars show and the app draws behind them. The immersive modes hide the bars:
 * `immersiveSticky` until the user swipes them in (they hide again by themselves), `immersive` until the
 * user swipes them in, `leanBack` until the user taps the screen.
 */
export type SystemUiMode = 'edgeToEdge' | 'immersive' | 'immersiveSticky' | 'leanBack';
