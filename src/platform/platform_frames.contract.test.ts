/*
 * Holds the browser's frames and the manual ones to the same rules on order, cancelling and
 * nesting. framesContract registers the suite once for each implementation, and each test builds
 * its own harness, requests callbacks through frames and awaits endFrame before looking at what
 * ran.
 */
import { systemFrames, type PlatformFrames } from './platform_runtime';
import { ManualFrames } from './testing/manual_frames';

interface FramesHarness {
  readonly frames: PlatformFrames;
  /** Waits until the frame after everything requested so far has run. */
  readonly endFrame: () => Promise<void>;
}

function framesContract(name: string, makeHarness: () => FramesHarness): void {
  describe(`PlatformFrames contract (${name})`, () => {
    it('runs each requested callback once, at the next frame, in the order asked for', async () => {
      const { frames, endFrame } = makeHarness();
      const ran: string[] = [];
      frames.requestFrame(() => ran.push('first'));
      frames.requestFrame(() => ran.push('second'));
      // Requesting must not run the callback on the spot, even when no other is waiting.
      expect(ran).toEqual([]);
      await endFrame();
      expect(ran).toEqual(['first', 'second']);
      // A second frame shows that a callback is dropped once it has run.
      await endFrame();
      expect(ran).toEqual(['first', 'second']);
    });

    it('never runs a cancelled callback, and a spent handle cancels nothing', async () => {
      const { frames, endFrame } = makeHarness();
      const ran: string[] = [];
      const spent = frames.requestFrame(() => ran.push('spent'));
      await endFrame();
      const cancelled = frames.requestFrame(() => ran.push('cancelled'));
      frames.requestFrame(() => ran.push('kept'));
      frames.cancelFrame(cancelled);
      // This callback has already run, so cancelling its handle must leave the waiting "kept" one
      // alone.
      frames.cancelFrame(spent);
      await endFrame();
      expect(ran).toEqual(['spent', 'kept']);
    });

    it('keeps a callback asked for during a frame for the following one', async () => {
      const { frames, endFrame } = makeHarness();
      const ran: string[] = [];
      frames.requestFrame(() => {
        ran.push('outer');
        frames.requestFrame(() => ran.push('inner'));
      });
      await endFrame();
      expect(ran).toEqual(['outer']);
      // The inner callback was requested during the first frame, ahead of this call, so in the
      // browser it runs before the resolver that ends the second frame.
      await endFrame();
      expect(ran).toEqual(['outer', 'inner']);
    });

    it('skips a callback of the running frame that an earlier one cancelled', async () => {
      const { frames, endFrame } = makeHarness();
      const ran: string[] = [];
      // The handle sits in an object because the earlier callback is written before the later one
      // is requested; it is read only when the frame runs, by which time it is set.
      const handles: { later?: unknown } = {};
      frames.requestFrame(() => {
        ran.push('earlier');
        frames.cancelFrame(handles.later);
      });
      handles.later = frames.requestFrame(() => ran.push('later'));
      await endFrame();
      expect(ran).toEqual(['earlier']);
    });
  });
}

framesContract('browser', () => ({
  frames: systemFrames(),
  // Asked for after the test's callbacks, this one runs after them in the same frame.
  endFrame: () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
}));

framesContract('manual', () => {
  const frames = new ManualFrames();
  return {
    frames,
    // The async arrow gives the promise that the harness type asks for.
    endFrame: async () => frames.endFrame(),
  };
});
