// Stands in for the developer tools' hook, which React's production build also calls at the end of
// every commit (after layout effects): the one exact commit time a production build gives away.
// Imported before React so that React finds it when it loads.

/** performance.now() at the end of each React commit, in order. */
export const commitTimes: number[] = [];

(globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map(),
  inject: () => 1,
  onCommitFiberRoot: () => {
    commitTimes.push(performance.now());
  },
  onCommitFiberUnmount: () => {},
  onPostCommitFiberRoot: () => {},
  onScheduleFiberRoot: () => {},
  checkDCE: () => {},
};
