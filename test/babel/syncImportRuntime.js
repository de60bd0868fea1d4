// A thenable that has already settled: `then` runs its callback at once and hands back another.
function settledWith(ok, value) {
  return {
    status: ok ? 'fulfilled' : 'rejected',
    value: ok ? value : undefined,
    reason: ok ? undefined : value,
    then(onFulfilled, onRejected) {
      const next = ok ? onFulfilled : onRejected;
      if (typeof next !== 'function') return settledWith(ok, value);
      try {
        const result = next(value);
        // A callback that returns a thenable (a real promise too) hands the chain on to it.
        return result && typeof result.then === 'function' ? result : settledWith(true, result);
      } catch (error) {
        return settledWith(false, error);
      }
    },
    catch(onRejected) {
      return this.then(undefined, onRejected);
    },
    finally(onFinally) {
      onFinally?.();
      return settledWith(ok, value);
    },
  };
}

/** `import()` under Jest: the module's exports, loaded now. */
function settled(load) {
  try {
    const exports = load();
    // The shape import() gives: named exports, plus `default` for CommonJS modules.
    return settledWith(true, exports && exports.__esModule ? exports : { ...exports, default: exports });
  } catch (error) {
    return settledWith(false, error);
  }
}

module.exports = { settled };
