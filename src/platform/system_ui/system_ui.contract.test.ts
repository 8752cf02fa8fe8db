/*
 * Checks that both implementations of `SystemUi` remember the last request and never reject,
 * whatever the browser does with it. The shared contract builds a fresh object for each mood; for
 * the browser class a page stub acts out that mood, while the fake ignores it. Further tests, for
 * the browser class alone, check how orientations map to lock types and which calls reach the
 * page, read from the stub's `asked` log.
 */
import {
  BrowserSystemUi,
  orientationLockType,
  type FullscreenDocumentLike,
  type ScreenOrientationLike,
} from './browser_system_ui';
import { FakeSystemUi } from './fake_system_ui';
import type { DeviceOrientation, SystemUi } from './system_ui';

type BrowserMood = 'grants' | 'refuses' | 'throws' | 'lacksApis';

function systemUiContract(name: string, makeSystemUi: (mood: BrowserMood) => SystemUi): void {
  describe(`SystemUi contract (${name})`, () => {
    it.each(['grants', 'refuses', 'throws', 'lacksApis'] as const)(
      'keeps what was asked last and never fails when the browser %s',
      async (mood) => {
        const systemUi = makeSystemUi(mood);
        expect([systemUi.preferredOrientations, systemUi.systemUiMode]).toEqual([[], 'edgeToEdge']);
        const rotatable: DeviceOrientation[] = ['portraitUp', 'landscapeLeft', 'landscapeRight'];
        await expect(systemUi.setPreferredOrientations(rotatable)).resolves.toBeUndefined();
        await expect(systemUi.setSystemUiMode('immersiveSticky')).resolves.toBeUndefined();
        // Shortens the caller's array after it was handed over. The getter must still list three
        // orientations, which holds only if the implementation took a copy.
        rotatable.pop();
        expect([systemUi.preferredOrientations, systemUi.systemUiMode]).toEqual([
          ['portraitUp', 'landscapeLeft', 'landscapeRight'],
          'immersiveSticky',
        ]);
        await systemUi.setPreferredOrientations(['portraitUp']);
        await systemUi.setSystemUiMode('edgeToEdge');
        expect([systemUi.preferredOrientations, systemUi.systemUiMode]).toEqual([
          ['portraitUp'],
          'edgeToEdge',
        ]);
      },
    );
  });
}

/** Screen orientation and fullscreen of one page, in the given mood, recording what was asked of them. */
class PageStub implements ScreenOrientationLike, FullscreenDocumentLike {
  readonly asked: string[] = [];
  fullscreenElement: Element | null = null;
  readonly documentElement = {
    requestFullscreen: (options?: FullscreenOptions): Promise<void> => {
      this.asked.push(`fullscreen ${options?.navigationUI ?? ''}`);
      // The element is set only when the request is granted. `BrowserSystemUi` reads it to decide
      // whether to enter or leave fullscreen, so after a refusal it stays null and a later
      // 'edgeToEdge' asks for no exit.
      return this.answer(() => (this.fullscreenElement = document.body));
    },
  };

  constructor(private readonly mood: BrowserMood) {}

  lock(orientation: string): Promise<void> {
    this.asked.push(`lock ${orientation}`);
    return this.answer(() => undefined);
  }

  unlock(): void {
    // Does not go through `answer`, so unlocking succeeds in every mood.
    this.asked.push('unlock');
  }

  exitFullscreen(): Promise<void> {
    this.asked.push('exit fullscreen');
    return this.answer(() => (this.fullscreenElement = null));
  }

  private answer(grant: () => void): Promise<void> {
    // Thrown before any promise exists, unlike the rejection below; the caller has to make the
    // call itself inside its `try` to survive both.
    if (this.mood === 'throws') throw new TypeError('not allowed here');
    if (this.mood === 'refuses') return Promise.reject(new DOMException('refused', 'NotSupportedError'));
    grant();
    return Promise.resolve();
  }
}

systemUiContract('browser', (mood) => {
  // One stub plays both the orientation and the document. Null stands for missing APIs, whereas
  // undefined would make the constructor fall back to the globals.
  const page = mood === 'lacksApis' ? null : new PageStub(mood);
  return new BrowserSystemUi({ orientation: page, document: page });
});

systemUiContract('fake', () => new FakeSystemUi());

describe('BrowserSystemUi', () => {
  it.each([
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['landscapeRight', 'landscapeLeft'], 'landscape'],
    [['landscapeRight', 'landscapeLeft', 'portraitUp'], 'any'],
    [[], null],
  ] as const)('locks %j as %s', (orientations, lockType) => {
    expect(orientationLockType(orientations)).toBe(lockType);
  });

  it('enters fullscreen for the immersive modes and leaves only a fullscreen it is in', async () => {
    const page = new PageStub('grants');
    const systemUi = new BrowserSystemUi({ orientation: page, document: page });
    await systemUi.setSystemUiMode('edgeToEdge');
    await systemUi.setSystemUiMode('immersiveSticky');
    await systemUi.setSystemUiMode('leanBack');
    await systemUi.setSystemUiMode('edgeToEdge');
    await systemUi.setPreferredOrientations([]);
    // Five requests leave three entries: the first 'edgeToEdge' finds no fullscreen to leave,
    // 'immersiveSticky' enters it, 'leanBack' finds it already on, the second 'edgeToEdge' exits,
    // and the empty list unlocks.
    expect(page.asked).toEqual(['fullscreen hide', 'exit fullscreen', 'unlock']);
  });
});
